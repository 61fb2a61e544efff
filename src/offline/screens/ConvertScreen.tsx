/**
 * The add-music modal, mounted beside the tabs at all times and shown while `isModalVisible` of the
 * conversion store is set. Not built yet: it draws nothing.
 */
export function ConvertScreen(): null {
  return null;
}
