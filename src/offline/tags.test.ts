/*
 * Checks how an MP3's tags become metadata and how its cover is saved as an image file. The first
 * table sends built MP3 bytes through the real tag reader; later tests set the reader's answer
 * with `willRead` or `willFail`, to try values that a built file would hardly produce. Expected
 * results are written as differences from the shared `NO_TAGS`. The two functions treat failure
 * differently: parsing passes errors on, while saving a cover answers null.
 */
import { wrongKindRows } from '../../test/hostile';
import { JPEG_COVER, PNG_COVER, id3v1, id3v2, mp3File } from '../../test/id3';
import { platform } from '../../test/platform';
import { files, joinUri } from '../platform/files';
import type { TagReading } from '../platform/tagReader';
import type { Mp3TagMetadata } from './tags';
import { parseMP3Metadata, saveArtworkFromId3 } from './tags';

/**
 * The name is fixed, so a second call within a test writes to the same URI and only the latest
 * bytes count.
 */
const fileWith = (bytes: Uint8Array): string => {
  const uri = joinUri(files.cacheDirectory(), 'picked.mp3');
  files.writeBytes(uri, bytes);
  return uri;
};

/**
 * What an untagged file from `mp3File()` gives. The duration is 1 because its default length
 * rounds to one second. There is no `year` key on purpose: an unknown year is left out, not set to
 * 0 or null.
 */
const NO_TAGS: Mp3TagMetadata = {
  title: '',
  artist: '',
  album: '',
  genre: '',
  duration: 1,
  artwork: null,
  hasMinimumTags: false,
};

/** The metadata with the cover's bytes as a plain list, so a table can spell them out. */
async function read(bytes: Uint8Array): Promise<Record<string, unknown>> {
  // Spreading turns the byte array into an ordinary list that matches `[...PNG_COVER]` in the
  // table, and the `&&` lets a null artwork through as null.
  const { artwork, ...rest } = await parseMP3Metadata(fileWith(bytes));
  return { ...rest, artwork: artwork && { format: artwork.format, data: [...artwork.data] } };
}

describe('parseMP3Metadata through the real tag reader', () => {
  // Each row names only what differs from `NO_TAGS`, so "a title only" also states that
  // `hasMinimumTags` stays false. The rows settle some choices too: a recording year of 2017 wins
  // over a release in 2019, the release date serves when it is the only one, genre `(13)` is read
  // as Pop, and 105 frames, 2.52 s, round to 3. Bytes that are no MP3 give empty tags and a
  // duration of 0 instead of an error.
  it.each<[string, Uint8Array, Partial<Mp3TagMetadata> | Record<string, unknown>]>([
    [
      'ID3v2.3 in Latin-1 with a PNG cover',
      mp3File({
        v2: id3v2(3, {
          title: 'Canção',
          artist: 'Zé Ninguém',
          album: 'Álbum Único',
          genre: 'Rock',
          year: '1999',
          picture: { mime: 'image/png', data: PNG_COVER },
        }),
      }),
      {
        title: 'Canção',
        artist: 'Zé Ninguém',
        album: 'Álbum Único',
        genre: 'Rock',
        year: 1999,
        hasMinimumTags: true,
        artwork: { format: 'image/png', data: [...PNG_COVER] },
      },
    ],
    [
      'ID3v2.3 in UTF-16 with a JPEG cover and a numbered genre',
      mp3File({
        v2: id3v2(
          3,
          {
            title: 'Ωμέγα 🎵',
            artist: '東京',
            genre: '(13)',
            picture: { mime: 'image/jpeg', data: JPEG_COVER },
          },
          'utf16',
        ),
      }),
      {
        title: 'Ωμέγα 🎵',
        artist: '東京',
        genre: 'Pop',
        hasMinimumTags: true,
        artwork: { format: 'image/jpeg', data: [...JPEG_COVER] },
      },
    ],
    [
      'ID3v2.4 in UTF-8 with a full date, 2.52 s long',
      mp3File({
        v2: id3v2(4, { title: 'Coração 🎶', artist: 'Ana', year: '2021-05-01' }, 'utf8'),
        frames: 105,
      }),
      { title: 'Coração 🎶', artist: 'Ana', year: 2021, duration: 3, hasMinimumTags: true },
    ],
    [
      'ID3v2.4 whose only date is the release time',
      mp3File({ v2: id3v2(4, { title: 'Lançamento', artist: 'Ana', releaseDate: '2019-05-03' }, 'utf8') }),
      { title: 'Lançamento', artist: 'Ana', year: 2019, hasMinimumTags: true },
    ],
    [
      'ID3v2.4 with a recording year and a later release time',
      mp3File({ v2: id3v2(4, { title: 'Gravação', artist: 'Ana', year: '2017', releaseDate: '2019' }) }),
      { title: 'Gravação', artist: 'Ana', year: 2017, hasMinimumTags: true },
    ],
    [
      'ID3v1 only',
      mp3File({ v1: id3v1({ title: 'Velho', artist: 'Antigo', album: 'Disco', year: '1987', genre: 17 }) }),
      { title: 'Velho', artist: 'Antigo', album: 'Disco', genre: 'Rock', year: 1987, hasMinimumTags: true },
    ],
    [
      'a title and an artist only',
      mp3File({ v2: id3v2(3, { title: 'Só', artist: 'Eu' }) }),
      { title: 'Só', artist: 'Eu', hasMinimumTags: true },
    ],
    ['a title only', mp3File({ v2: id3v2(3, { title: 'Sozinho' }) }), { title: 'Sozinho' }],
    ['no tags', mp3File(), {}],
    ['bytes that are not an MP3', new TextEncoder().encode('not an mp3 file, only text'), { duration: 0 }],
  ])('reads %s', async (_case, bytes, expected) => {
    const metadata = await read(bytes);
    expect(metadata).toEqual({ ...NO_TAGS, ...expected });
    // `toEqual` treats a key holding undefined like a missing one, so the presence of `year` needs
    // its own check.
    expect('year' in metadata).toBe('year' in expected);
  });

  it('hands the reader the whole file with the MIME type "audio/mpeg"', async () => {
    const bytes = mp3File({ v2: id3v2(3, { title: 'T' }) });
    await parseMP3Metadata(fileWith(bytes));
    expect(platform.tagReader.calls).toEqual([{ size: bytes.length, mimeType: 'audio/mpeg' }]);
  });

  // Halves round up, so 215.5 becomes 216 and 215.49 becomes 215. A missing, infinite, negative or
  // NaN duration turns into 0, which keeps such numbers out of the metadata.
  it.each<[number | undefined, number]>([
    [215.5, 216],
    [215.49, 215],
    [0.5, 1],
    [0.4, 0],
    [0, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-3, 0],
  ])('rounds a duration of %p seconds to %p', async (duration, expected) => {
    // The reader's answer is fixed here, so the content of the file does not matter, but the file
    // must still exist because parsing reads it first.
    platform.tagReader.willRead({ pictures: [], duration });
    expect((await parseMP3Metadata(fileWith(mp3File()))).duration).toBe(expected);
  });

  it('takes the first genre and the first picture, and drops values that are not text', async () => {
    // The cast is needed because the reading breaks its own type: the title is a number and the
    // year is NaN.
    const reading = {
      title: 7,
      artist: 'A',
      genres: ['Jazz', 'Blues'],
      year: Number.NaN,
      pictures: [
        { data: PNG_COVER, format: 'image/png' },
        { data: JPEG_COVER, format: 'image/jpeg' },
      ],
    } as unknown as TagReading;
    platform.tagReader.willRead(reading);
    const metadata = await parseMP3Metadata(fileWith(mp3File()));
    // The numeric title is dropped, not turned into "7", and without a title the artist alone does
    // not reach the minimum.
    expect(metadata).toMatchObject({ title: '', artist: 'A', genre: 'Jazz', hasMinimumTags: false });
    expect(metadata.artwork?.format).toBe('image/png');
    expect(metadata).not.toHaveProperty('year');
  });

  it.each(wrongKindRows())(
    'reads a reading whose fields hold %s as a file without those tags',
    async (_n, kind) => {
      // Each field gets a value of the wrong kind for it: `kind.text` where text or a list
      // belongs, `kind.number` where a number belongs, and also for the release date.
      const reading = {
        title: kind.text,
        artist: kind.text,
        album: kind.text,
        genres: [kind.text],
        year: kind.number,
        releaseDate: kind.number,
        pictures: kind.text,
        duration: kind.number,
      } as unknown as TagReading;
      platform.tagReader.willRead(reading);
      const metadata = await parseMP3Metadata(fileWith(mp3File()));
      // The duration is set to 0 because the unusable value replaces the reader's own, so the 1
      // from `NO_TAGS` does not apply.
      expect(metadata).toEqual({ ...NO_TAGS, duration: 0 });
    },
  );

  it.each([
    ['genres that are no list', { genres: 'Rock' }, { genre: '' }],
    ['a picture without bytes', { pictures: [{ data: 'AAAA', format: 'image/png' }] }, { artwork: null }],
    [
      'a picture whose type is not text',
      { pictures: [{ data: PNG_COVER, format: 7 }] },
      { artwork: { data: PNG_COVER, format: '' } },
    ],
    ['a year of 0', { year: 0 }, {}],
    ['a year of five digits', { year: 20190 }, {}],
    ['a release date without a year', { releaseDate: 'maio' }, {}],
  ])('reads %s', async (_case, fields, expected) => {
    // The row's fields are spread last and override the base, whose duration of 1 matches
    // `NO_TAGS`. A cover given as the text 'AAAA' is dropped whole, while one with real bytes and
    // a numeric type is kept with an empty format. Years 0 and 20190 are both left out.
    platform.tagReader.willRead({ pictures: [], duration: 1, ...fields } as unknown as TagReading);
    expect(await parseMP3Metadata(fileWith(mp3File()))).toEqual({ ...NO_TAGS, ...expected });
  });

  it('passes on a file that cannot be read and a reader that fails', async () => {
    await expect(parseMP3Metadata(joinUri(files.cacheDirectory(), 'gone.mp3'))).rejects.toThrow();
    const failure = new Error('Unexpected end of stream');
    platform.tagReader.willFail(failure);
    // `toBe` asks for the very same error object, so wrapping it in a new error would fail here.
    await expect(parseMP3Metadata(fileWith(mp3File()))).rejects.toBe(failure);
  });
});

describe('saveArtworkFromId3', () => {
  const folder = (): string => joinUri(files.documentDirectory(), 'LocalMusic', 'artwork');

  it.each([
    ['image/png', 'png'],
    ['image/x-png', 'png'],
    ['image/jpeg', 'jpg'],
    ['image/PNG', 'jpg'],
    ['image/webp', 'jpg'],
    ['', 'jpg'],
  ])('writes a cover of type %j under the id with the extension %s', async (mime, extension) => {
    // The bytes are a PNG in each row, so the extension follows the given type and not the
    // content. The match is exact: `image/PNG` in capitals falls to jpg, as do webp and an empty
    // type.
    const uri = saveArtworkFromId3('local-1-abc', PNG_COVER, mime);
    expect(uri).toBe(joinUri(folder(), `local-1-abc.${extension}`));
    // The fallback only satisfies the type, since the function may return null; a null result has
    // already failed the check above.
    expect([...(await files.readBytes(uri ?? ''))]).toEqual([...PNG_COVER]);
  });

  it('creates the folders it needs and replaces an earlier cover of the same name', async () => {
    // Makes sure the parent folder is missing too, so that the first save has to create both
    // `LocalMusic` and `artwork`.
    expect(files.exists(joinUri(files.documentDirectory(), 'LocalMusic'))).toBe(false);
    saveArtworkFromId3('local-2', PNG_COVER, 'image/png');
    // The same id and type lead to the same name, `local-2.png`, although the bytes are now a
    // JPEG. The new bytes must replace the old ones, with no second file beside them.
    const uri = saveArtworkFromId3('local-2', JPEG_COVER, 'image/png');
    expect([...(await files.readBytes(uri ?? ''))]).toEqual([...JPEG_COVER]);
    expect(files.list(folder()).map((entry) => entry.name)).toEqual(['local-2.png']);
  });

  it.each([
    ['a missing MIME type', () => saveArtworkFromId3('local-3', PNG_COVER, undefined as unknown as string)],
    ['an id that is not a file name', () => saveArtworkFromId3('../local-3', PNG_COVER, 'image/png')],
    [
      'a failed write',
      () => {
        // Armed inside the function, so the failure is set up only when this row's test runs and
        // meets the save right after it.
        platform.files.failNext('writeBytes');
        return saveArtworkFromId3('local-3', PNG_COVER, 'image/png');
      },
    ],
    [
      'a failure to create the folder',
      () => {
        platform.files.failNext('makeDirectory');
        return saveArtworkFromId3('local-3', PNG_COVER, 'image/png');
      },
    ],
  ])('gives null for %s', (_case, save) => {
    // The call is synchronous, so an exception would fail the test as well: each of these cases
    // has to end in null. An id such as `../local-3` is refused because it would lead out of the
    // artwork folder.
    expect(save()).toBeNull();
  });
});
