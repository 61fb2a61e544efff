import type { TagReader } from './types';

/** music-metadata's in-memory parser, given nothing but the bytes and the MIME type. */
export const musicMetadataTagReader: TagReader = {
  async read(bytes, mimeType) {
    // loaded on first use: the parsers are large and most runs never import a file
    const { parseBuffer } = await import('music-metadata');
    const { common, format } = await parseBuffer(bytes, mimeType);
    return {
      title: common.title,
      artist: common.artist,
      album: common.album,
      genres: common.genre,
      year: common.year,
      // ID3v2.4's TDRL: music-metadata maps it to `releasedate` and takes no year from it
      releaseDate: common.releasedate,
      pictures: (common.picture ?? []).map(({ data, format: type }) => ({ data, format: type })),
      duration: format.duration,
    };
  },
};
