/*
 * Covers the path of a search result: a reply of unknown shape is parsed into results with their
 * texts still escaped, and decoding happens only when a result becomes a conversion request.
 */
import { conversionRequestFor, decodeHTMLEntities, youTubeResultsOf, youTubeWatchUrl } from './youtubeSearch';

describe('decodeHTMLEntities', () => {
  // Each table pair makes one pass and does not rescan what it put in. So "&amp;amp;amp;" loses
  // only its first "amp;", while "&amp;#39;" becomes "&#39;" and is caught by a later pair.
  it.each([
    ['the ampersand', 'Rock &amp; Roll', 'Rock & Roll'],
    ['less and greater than', '&lt;Ao Vivo&gt;', '<Ao Vivo>'],
    ['double quotes', '&quot;Ondas&quot;', '"Ondas"'],
    ['both apostrophe forms', 'Rock &#39;n&#x27; Roll', "Rock 'n' Roll"],
    ['the slash', 'Farol &#x2F; Estrada', 'Farol / Estrada'],
    ['every occurrence', '&amp;&amp;&amp;', '&&&'],
    ['a less-than escaped twice, decoded twice in order', '&amp;lt;3', '<3'],
    ['an apostrophe escaped twice', '&amp;#39;', "'"],
    ['the slash with a capital X stays', '&#X2F; &#x2f;', '&#X2F; &#x2f;'],
    ['other named references stay', '&nbsp;&copy;&eacute;', '&nbsp;&copy;&eacute;'],
    ['numeric references other than the two stay', '&#233;&#x41;', '&#233;&#x41;'],
    ['an ampersand escaped three times loses one level only', '&amp;amp;amp;', '&amp;amp;'],
    ['plain text', 'Sem nada', 'Sem nada'],
  ])('%s', (_case, text, decoded) => {
    expect(decodeHTMLEntities(text)).toBe(decoded);
  });
});

describe('youTubeResultsOf', () => {
  // An empty video id is skipped like a missing one, and a channel title of 3 becomes an empty
  // text without losing the entry.
  it.each<[string, unknown, unknown[]]>([
    ['a reply without the list', { items: [] }, []],
    ['a list that is not one', { results: 'x' }, []],
    ['no reply at all', null, []],
    [
      'entries without a video id, or that are no objects, are skipped',
      { results: [null, 'v', { title: 'T' }, { videoId: '' }, { videoId: 'ok' }] },
      [{ videoId: 'ok', title: '', channelTitle: '', thumbnail: '' }],
    ],
    [
      'missing or odd texts are empty, the others kept as sent',
      { results: [{ videoId: 'a', title: 'T &amp;', channelTitle: 3, thumbnail: 'https://i/a.jpg' }] },
      [{ videoId: 'a', title: 'T &amp;', channelTitle: '', thumbnail: 'https://i/a.jpg' }],
    ],
  ])('%s', (_case, reply, results) => {
    expect(youTubeResultsOf(reply)).toEqual(results);
  });
});

describe('the conversion of a result', () => {
  it('names the watch page with the id encoded, the decoded title and the channel as received', () => {
    // Unencoded, the "&" would start another parameter and the "#" a fragment, leaving only "a" as
    // the id.
    expect(
      conversionRequestFor({
        videoId: 'a&b=c#d',
        title: 'Pulso &amp;lt;3',
        channelTitle: 'DJ &amp; Crew',
        thumbnail: '',
      }),
    ).toEqual({
      youtubeUrl: 'https://www.youtube.com/watch?v=a%26b%3Dc%23d',
      title: 'Pulso <3',
      artist: 'DJ &amp; Crew',
    });
    // Letters, digits, "_" and "-" pass through the encoding unchanged.
    expect(youTubeWatchUrl('dQ_w4-9')).toBe('https://www.youtube.com/watch?v=dQ_w4-9');
  });
});
