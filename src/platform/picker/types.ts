/** A picked file: the picker's own copy in the cache directory, and the name the user saw. */
export interface PickedFile {
  /** "file://..." URI of the copy. */
  uri: string;
  name: string;
  mimeType?: string;
  /** Bytes, when known. */
  size?: number;
}

export interface PickRequest {
  /** MIME types the user may pick, wildcards such as "audio/*" included. */
  types: string[];
  multiple: boolean;
}

/** The system document picker. */
export interface DocumentPicker {
  /** Lets the user pick files and copies them into the cache directory; none when cancelled. */
  pick(request: PickRequest): Promise<PickedFile[]>;
}
