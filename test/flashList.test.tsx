import { FlashList } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

// The list package is patched at install (patches/): a cell or the render stack can still hold an index
// from before the data shrank, and the list used to throw "index out of bounds, not enough layouts" for it.

const rows = (count: number): string[] => Array.from({ length: count }, (_, i) => `row ${i}`);

function List({ data }: { data: string[] }): ReactElement {
  return (
    <FlashList data={data} keyExtractor={(item) => item} renderItem={({ item }) => <Text>{item}</Text>} />
  );
}

/** The layout callback of the cell that draws the text, as the phone would call it. */
function cellLayoutOf(text: string): (event: LayoutChangeEvent) => void {
  let node = screen.getByText(text).parent;
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (!node) throw new Error(`no cell around ${text}`);
  return node.props.onLayout as (event: LayoutChangeEvent) => void;
}

const layoutEvent = (height: number): LayoutChangeEvent =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;

describe('a list whose data shrinks', () => {
  it('takes a layout report of a cell whose index is gone', async () => {
    const view = render(<List data={rows(8)} />);
    await act(async () => undefined);
    const staleReport = cellLayoutOf('row 6');

    view.rerender(<List data={rows(2)} />);
    await act(async () => undefined);

    expect(() => act(() => staleReport(layoutEvent(120)))).not.toThrow();
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(screen.queryByText('row 6')).toBeNull();
  });
});
