import { platform } from '../../../test/platform';
import { ScriptedAudioOutput } from '../../../test/platform/scriptedAudioOutput';
import { QueueEngine } from './queueEngine';
import type { AudioServiceEvent, MediaItem, PlayerOptions, RepeatMode } from './types';

const item = (id: string, duration = 180): MediaItem => ({
  mediaId: id,
  url: `https://cdn.test/${id}.mp3`,
  title: `Title ${id}`,
  artist: 'Artist',
  albumTitle: 'Album',
  duration,
});
const items = (...ids: string[]): MediaItem[] => ids.map((id) => item(id));

const options: PlayerOptions = {
  contentType: 'music',
  pauseWhenNoisy: true,
  wakeMode: 'network',
  notification: { channelId: 'playback', channelName: 'Reprodução', smallIcon: 'ic_notification' },
  commands: ['play-pause', 'next', 'previous', 'seek', 'stop'],
  volume: 0.4,
  progressInterval: 0.25,
};

let output: ScriptedAudioOutput;
let engine: QueueEngine;
let events: AudioServiceEvent[];
let backgroundEvents: { type: string; message: string }[];

beforeEach(() => {
  output = new ScriptedAudioOutput();
  backgroundEvents = [];
  engine = new QueueEngine(output, () => (event) => {
    backgroundEvents.push(event);
  });
  events = [];
  engine.addListener((event) => events.push(event));
});

afterEach(() => engine.dispose());

const itemChanges = (): (string | null)[] =>
  events.flatMap((e) => (e.type === 'item-change' ? [e.item?.mediaId ?? null] : []));
const ids = (): string[] => engine.getQueue().map((i) => i.mediaId);

describe('set-up', () => {
  it('configures the output once with the volume, and refuses a second set-up', async () => {
    await engine.setupPlayer(options);
    expect(output.configured).toEqual(options);
    expect(output.volume).toBe(0.4);
    expect(engine.getVolume()).toBe(0.4);
    await expect(engine.setupPlayer(options)).rejects.toThrow('already been initialized');
    expect(output.ops(['configure'])).toHaveLength(1);
  });

  it('can be set up again after a failed first attempt', async () => {
    output.failNext('configure');
    await expect(engine.setupPlayer(options)).rejects.toThrow('scripted configure failure');
    await expect(engine.setupPlayer(options)).resolves.toBeUndefined();
  });
});

describe('replacing the queue', () => {
  it.each([
    ['the given index', 2, 'c', 2],
    ['0 for an index past the end', 7, 'a', 0],
    ['0 for a negative index', -1, 'a', 0],
    ['0 for a fractional index', 1.5, 'a', 0],
  ])('selects %s without playing', async (_case, start, expected, index) => {
    engine.setQueue(items('a', 'b', 'c'), start);
    expect(engine.getActiveIndex()).toBe(index);
    expect(engine.getActiveItem()?.mediaId).toBe(expected);
    expect(output.loaded?.mediaId).toBe(expected);
    expect(engine.isPlaying()).toBe(false);
    expect(output.ops(['play'])).toEqual([]);
    expect(engine.getState()).toBe('ready');
  });

  it('delivers the item change only after the calling code has finished', async () => {
    engine.setQueue(items('a', 'b'), 1);
    engine.play();
    expect(events).toEqual([]);
    await engine.settle();
    expect(itemChanges()).toEqual(['b']);
    expect(events).toContainEqual({ type: 'state', state: 'ready' });
    expect(events).toContainEqual({ type: 'playing', playing: true });
  });

  it('goes from one queue to the next without passing through idle, and stops playing', async () => {
    engine.setQueue(items('a', 'b'), 0);
    engine.play();
    await engine.settle();
    events.length = 0;
    engine.setQueue(items('x', 'y'), 1);
    await engine.settle();
    expect(events.filter((e) => e.type === 'state')).toEqual([]);
    expect(itemChanges()).toEqual(['y']);
    expect(engine.isPlaying()).toBe(false);
  });

  it('leaves the old queue in place when the output refuses the new source', () => {
    engine.setQueue(items('a', 'b'), 1);
    output.failNext('load');
    expect(() => engine.setQueue(items('x'), 0)).toThrow('scripted load failure');
    expect(ids()).toEqual(['a', 'b']);
    expect(engine.getActiveIndex()).toBe(1);
  });

  it('an empty queue clears the service', async () => {
    engine.setQueue(items('a'), 0);
    engine.setQueue([], 0);
    await engine.settle();
    expect(engine.getState()).toBe('idle');
    expect(engine.getActiveIndex()).toBeNull();
    expect(itemChanges()).toEqual(['a', null]);
  });
});

describe('appending and removing', () => {
  it('appends after the last item without changing the active one', async () => {
    engine.setQueue(items('a', 'b'), 0);
    engine.add(items('c', 'd'));
    await engine.settle();
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
    expect(engine.getQueueLength()).toBe(4);
    expect(itemChanges()).toEqual(['a']);
  });

  it('appending to an empty service selects the first new item, paused', async () => {
    engine.add(items('a', 'b'));
    await engine.settle();
    expect(engine.getActiveIndex()).toBe(0);
    expect(output.loaded?.mediaId).toBe('a');
    expect(engine.isPlaying()).toBe(false);
    expect(itemChanges()).toEqual(['a']);
  });

  it.each([
    ['an item after the active one', 3, ['a', 'b', 'c', 'e'], 2, 'c'],
    ['an item before the active one', 0, ['b', 'c', 'd', 'e'], 1, 'c'],
  ])('removing %s keeps the active item', async (_case, index, expectedIds, activeIndex, activeId) => {
    engine.setQueue(items('a', 'b', 'c', 'd', 'e'), 2);
    await engine.settle();
    events.length = 0;
    engine.remove(index);
    await engine.settle();
    expect(ids()).toEqual(expectedIds);
    expect(engine.getActiveIndex()).toBe(activeIndex);
    expect(engine.getActiveItem()?.mediaId).toBe(activeId);
    expect(itemChanges()).toEqual([]);
  });

  it.each([
    ['the active item moves on to the one after it', ['a', 'b', 'c'], 1, 'c', 1],
    ['the active last item moves back to the new last one', ['a', 'b', 'c'], 2, 'b', 1],
  ])('removing %s', async (_case, queue, index, nextId, nextIndex) => {
    engine.setQueue(items(...queue), index);
    engine.play();
    await engine.settle();
    events.length = 0;
    engine.remove(index);
    await engine.settle();
    expect(engine.getActiveItem()?.mediaId).toBe(nextId);
    expect(engine.getActiveIndex()).toBe(nextIndex);
    expect(engine.isPlaying()).toBe(true);
    expect(output.playing).toBe(true);
    expect(itemChanges()).toEqual([nextId]);
  });

  it('rearranges around the playing item without touching playback', async () => {
    engine.setQueue(items('a', 'b', 'c', 'd'), 1);
    engine.play();
    await engine.settle();
    events.length = 0;
    engine.rearrange(items('d', 'a', 'b', 'c'), 2);
    await engine.settle();
    expect(ids()).toEqual(['d', 'a', 'b', 'c']);
    expect(engine.getActiveIndex()).toBe(2);
    expect(events).toEqual([]);
    expect(output.ops(['load'])).toHaveLength(1);
    engine.skipToNext();
    expect(engine.getActiveItem()?.mediaId).toBe('c');
  });

  it.each([
    ['the playing item is elsewhere', items('b', 'a'), 1],
    ['the index is past the end', items('a', 'b'), 5],
  ])('refuses to rearrange when %s', (_case, order, index) => {
    engine.setQueue(items('a', 'b'), 1);
    expect(() => engine.rearrange(order, index)).toThrow('keep its place');
    expect(ids()).toEqual(['a', 'b']);
    expect(engine.getActiveIndex()).toBe(1);
  });

  it('removing the only item clears the service', async () => {
    engine.setQueue(items('a'), 0);
    engine.remove(0);
    await engine.settle();
    expect(engine.getState()).toBe('idle');
    expect(engine.getQueueLength()).toBe(0);
  });

  it.each([[-1], [3], [0.5]])('removing at index %p throws and changes nothing', (index) => {
    engine.setQueue(items('a', 'b', 'c'), 0);
    expect(() => engine.remove(index)).toThrow(RangeError);
    expect(ids()).toEqual(['a', 'b', 'c']);
  });
});

describe('skipping', () => {
  it('skips to an index and keeps playing when it played', async () => {
    engine.setQueue(items('a', 'b', 'c'), 0);
    engine.play();
    engine.skip(2);
    await engine.settle();
    expect(engine.getActiveItem()?.mediaId).toBe('c');
    expect(output.loaded?.mediaId).toBe('c');
    expect(output.playing).toBe(true);
    expect(itemChanges()).toEqual(['a', 'c']);
  });

  it('skips while paused without starting playback', async () => {
    engine.setQueue(items('a', 'b', 'c'), 0);
    engine.skip(1);
    await engine.settle();
    expect(engine.isPlaying()).toBe(false);
    expect(output.ops(['play'])).toEqual([]);
  });

  it('a skip to a missing index throws', () => {
    engine.setQueue(items('a'), 0);
    expect(() => engine.skip(1)).toThrow(RangeError);
  });

  type Move = 'next' | 'previous';
  const move = (direction: Move): void =>
    direction === 'next' ? engine.skipToNext() : engine.skipToPrevious();

  it.each<[Move, number, RepeatMode, string | null]>([
    ['next', 0, 'off', 'b'],
    ['next', 2, 'off', null],
    ['next', 2, 'track', null],
    ['next', 2, 'queue', 'a'],
    ['next', 1, 'track', 'c'],
    ['previous', 1, 'off', 'a'],
    ['previous', 0, 'off', null],
    ['previous', 0, 'track', null],
    ['previous', 0, 'queue', 'c'],
  ])('%s from index %i under repeat %s gives %p', async (direction, start, mode, expected) => {
    engine.setQueue(items('a', 'b', 'c'), start);
    engine.setRepeatMode(mode);
    const before = engine.getActiveItem()?.mediaId;
    if (expected === null) {
      expect(() => move(direction)).toThrow(/no (next|previous) item/);
      expect(engine.getActiveItem()?.mediaId).toBe(before);
    } else {
      move(direction);
      expect(engine.getActiveItem()?.mediaId).toBe(expected);
    }
  });

  it.each<[Move]>([['next'], ['previous']])('%s on an empty service throws', (direction) => {
    expect(() => move(direction)).toThrow('The queue is empty');
  });
});

describe('going from one item to another', () => {
  it.each([
    ['next', () => engine.skipToNext()],
    ['previous', () => engine.skipToPrevious()],
    ['a queue row', () => engine.skip(2)],
    ['a new queue played at once', () => (engine.setQueue(items('x'), 0), engine.play())],
  ])('while playing (%s): what plays goes into the next item without a pause', async (_case, change) => {
    engine.setQueue(items('a', 'b', 'c'), 1);
    engine.play();
    change();
    await engine.settle();
    expect(output.pausedByLoad).toBe(0);
    expect(output.ops(['pause'])).toEqual([]);
    expect(output.playing).toBe(true);
  });

  it.each([
    ['next', () => engine.skipToNext()],
    ['a new queue', () => engine.setQueue(items('x'), 0)],
  ])('while paused (%s): the next item stays paused', async (_case, change) => {
    engine.setQueue(items('a', 'b'), 0);
    engine.play();
    engine.pause();
    change();
    await engine.settle();
    expect(output.playing).toBe(false);
    expect(engine.isPlaying()).toBe(false);
  });

  it('a new queue picked while playing and not played pauses once the caller is done', async () => {
    engine.setQueue(items('a'), 0);
    engine.play();
    engine.setQueue(items('x', 'y'), 1);
    expect(engine.isPlaying()).toBe(false);
    await engine.settle();
    expect(output.ops(['pause'])).toEqual(['pause']);
    expect(output.playing).toBe(false);
  });
});

describe('whether the active item has sounded', () => {
  it.each([
    ['nothing reported', false, []],
    ['its start reported', false, [0, 0.1]],
    ['it moved on', true, [0, 0.5]],
  ])('after %s: %p', async (_case, heard, positions) => {
    engine.setQueue(items('a', 'b'), 0);
    engine.play();
    for (const position of positions) output.progress(position, 180);
    expect(engine.hasActiveItemPlayed()).toBe(heard);
  });

  it('counts from where a seek put it, and starts again at the next item and at a replay', async () => {
    engine.setQueue(items('a', 'b'), 0);
    await engine.seekTo(75.5);
    output.progress(75.5, 180);
    expect(engine.hasActiveItemPlayed()).toBe(false);
    engine.play();
    output.progress(76, 180);
    expect(engine.hasActiveItemPlayed()).toBe(true);
    engine.skipToNext();
    expect(engine.hasActiveItemPlayed()).toBe(false);
    output.progress(3, 180);
    output.error();
    expect(engine.hasActiveItemPlayed()).toBe(true);
    engine.play();
    expect(engine.hasActiveItemPlayed()).toBe(false);
  });
});

describe('the end of an item', () => {
  it.each<[RepeatMode, number, string | null, boolean]>([
    ['off', 0, 'b', true],
    ['off', 2, null, false],
    ['track', 1, 'b', true],
    ['queue', 2, 'a', true],
  ])('under repeat %s from index %i moves to %p', async (mode, start, expected, playing) => {
    engine.setQueue(items('a', 'b', 'c'), start);
    engine.setRepeatMode(mode);
    engine.play();
    await engine.settle();
    events.length = 0;
    output.finish();
    await engine.settle();
    expect(engine.isPlaying()).toBe(playing);
    if (expected === null) {
      expect(engine.getState()).toBe('ended');
      expect(itemChanges()).toEqual([]);
      expect(events).toContainEqual({ type: 'state', state: 'ended' });
      expect(events).toContainEqual({ type: 'playing', playing: false });
    } else {
      expect(itemChanges()).toEqual([expected]);
      expect(output.loaded?.mediaId).toBe(expected);
      expect(output.playing).toBe(true);
    }
  });

  it('play after the end of the queue starts the last item again', async () => {
    engine.setQueue(items('a'), 0);
    engine.play();
    output.progress(170, 180);
    output.finish();
    engine.play();
    await engine.settle();
    expect(engine.getState()).toBe('ready');
    expect(engine.getProgress()).toEqual({ position: 0, duration: 0 });
    expect(output.ops(['load', 'play'])).toEqual(['load', 'play', 'load', 'play']);
  });
});

describe('fetching the next item ahead', () => {
  const preloads = (): unknown[] => output.calls.filter((c) => c.op === 'preload').map((c) => c.arg);

  it('asks the output once, when the current item is 30 s from its end', () => {
    engine.setQueue(items('a', 'b', 'c'), 0);
    engine.play();
    output.progress(149.9, 180);
    expect(preloads()).toEqual([]);
    output.progress(150, 180);
    output.progress(165, 180);
    expect(preloads()).toEqual(['b']);
  });

  it.each<[RepeatMode, number, string | null]>([
    ['off', 2, null],
    ['queue', 2, 'a'],
    ['track', 1, 'b'],
  ])('under repeat %s from index %i asks for %p', (mode, start, expected) => {
    engine.setQueue(items('a', 'b', 'c'), start);
    engine.setRepeatMode(mode);
    engine.play();
    output.progress(170, 180);
    expect(preloads()).toEqual(expected === null ? [] : [expected]);
  });

  it('asks again when what follows changed, and near the end of each new item', () => {
    engine.setQueue(items('a', 'b', 'c'), 0);
    engine.play();
    output.progress(170, 180);
    engine.rearrange(items('a', 'c', 'b'), 0);
    output.progress(171, 180);
    expect(preloads()).toEqual(['b', 'c']);
    output.finish();
    output.progress(170, 180);
    expect(engine.getActiveItem()?.mediaId).toBe('c');
    expect(preloads()).toEqual(['b', 'c', 'b']);
  });

  it('a refused preload leaves playback alone', () => {
    engine.setQueue(items('a', 'b'), 0);
    engine.play();
    output.failNext('preload');
    expect(() => output.progress(170, 180)).not.toThrow();
    expect(engine.getProgress()).toEqual({ position: 170, duration: 180 });
    expect(engine.isPlaying()).toBe(true);
  });
});

describe('playing flag, progress and seeking', () => {
  it('reads the playing flag at once and follows the notification buttons', async () => {
    engine.setQueue(items('a'), 0);
    engine.play();
    expect(engine.isPlaying()).toBe(true);
    engine.pause();
    expect(engine.isPlaying()).toBe(false);
    output.remote(true);
    expect(engine.isPlaying()).toBe(true);
    await engine.settle();
    // play, pause and the remote play within one turn come out as one change to playing
    expect(events.filter((e) => e.type === 'playing')).toEqual([{ type: 'playing', playing: true }]);
  });

  it('reports each change of position or duration once', async () => {
    engine.setQueue(items('a'), 0);
    await engine.settle();
    events.length = 0;
    output.progress(1, 180);
    await engine.settle();
    output.progress(1, 180);
    output.progress(1.25, 180);
    await engine.settle();
    expect(events).toEqual([
      { type: 'progress', position: 1, duration: 180 },
      { type: 'progress', position: 1.25, duration: 180 },
    ]);
  });

  it('ignores the output while nothing is loaded', async () => {
    output.progress(5, 100);
    output.remote(true);
    output.finish();
    await engine.settle();
    expect(events).toEqual([]);
    expect(engine.getProgress()).toEqual({ position: 0, duration: 0 });
  });

  it('seeks, and knows the new position before the output reports it', async () => {
    engine.setQueue(items('a'), 0);
    await engine.seekTo(75.5);
    expect(output.position).toBe(75.5);
    expect(engine.getProgress().position).toBe(75.5);
  });

  it('a failed seek keeps the position', async () => {
    engine.setQueue(items('a'), 0);
    output.progress(10, 180);
    output.failNext('seekTo');
    await expect(engine.seekTo(50)).rejects.toThrow('scripted seekTo failure');
    expect(engine.getProgress().position).toBe(10);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.35, 0.35],
    [Number.NaN, 1],
    [Number.NEGATIVE_INFINITY, 0],
  ])('volume %p is applied as %p', (volume, expected) => {
    engine.setVolume(volume);
    expect(output.volume).toBe(expected);
    expect(engine.getVolume()).toBe(expected);
  });

  it('refuses an unknown repeat mode', () => {
    expect(() => engine.setRepeatMode('all' as RepeatMode)).toThrow('Unknown repeat mode');
    expect(engine.getRepeatMode()).toBe('off');
  });
});

describe('playback errors', () => {
  it('reports the error to the listeners and to the background handler, and a skip plays on', async () => {
    engine.setQueue(items('a', 'b'), 0);
    engine.play();
    output.error('Source error: 404');
    expect(engine.getState()).toBe('error');
    await engine.settle();
    expect(events).toContainEqual({ type: 'playback-error', message: 'Source error: 404' });
    expect(backgroundEvents).toEqual([{ type: 'playback-error', message: 'Source error: 404' }]);
    engine.skipToNext();
    expect(engine.getActiveItem()?.mediaId).toBe('b');
    expect(output.playing).toBe(true);
    expect(engine.isPlaying()).toBe(true);
  });

  it('a failure to load the next item at the end is reported as a playback error', async () => {
    engine.setQueue(items('a', 'b'), 0);
    engine.play();
    output.failNext('load', { error: new Error('bad uri') });
    output.finish();
    await engine.settle();
    expect(engine.getState()).toBe('error');
    expect(engine.getActiveItem()?.mediaId).toBe('a');
    expect(backgroundEvents).toEqual([{ type: 'playback-error', message: 'bad uri' }]);
  });

  it('one failing listener does not keep the event from the others', async () => {
    const seen: string[] = [];
    engine.addListener(() => {
      throw new Error('listener bug');
    });
    engine.addListener((event) => seen.push(event.type));
    engine.setQueue(items('a'), 0);
    await engine.settle();
    expect(seen).toContain('item-change');
  });
});

describe('a queue where every item fails', () => {
  /** What the playback code does with each error: move on from the failed item. */
  const failAndMoveOn = (): void => {
    output.error('Unable to connect');
    try {
      engine.skipAfterError();
    } catch (error) {
      // the end of the queue
      if (!String(error).includes('no next item')) throw error;
    }
  };

  it('under repeat all goes round once, then stays on the failed item, paused, with one log line', () => {
    engine.setQueue(items('a', 'b', 'c'), 1);
    engine.setRepeatMode('queue');
    engine.play();
    failAndMoveOn();
    failAndMoveOn();
    failAndMoveOn();
    expect(output.ops(['load'])).toHaveLength(3);
    expect(engine.getActiveItem()?.mediaId).toBe('a');
    expect(engine.getState()).toBe('error');
    expect([engine.isPlaying(), output.playing]).toEqual([false, false]);
    engine.skipAfterError();
    expect(output.ops(['load'])).toHaveLength(3);
    expect(platform.log.withPrefix('Playback error:')).toHaveLength(1);

    // play tries again, for one more round
    engine.play();
    expect(output.loaded?.mediaId).toBe('a');
    expect(output.playing).toBe(true);
    failAndMoveOn();
    expect(engine.getActiveItem()?.mediaId).toBe('b');
  });

  it('a single item under repeat all is tried once', () => {
    engine.setQueue(items('a'), 0);
    engine.setRepeatMode('queue');
    engine.play();
    failAndMoveOn();
    expect(output.ops(['load'])).toHaveLength(1);
    expect(engine.isPlaying()).toBe(false);
  });

  it('an item that plays to its end starts the count again', () => {
    engine.setQueue(items('a', 'b', 'c'), 0);
    engine.setRepeatMode('queue');
    engine.play();
    failAndMoveOn();
    output.finish();
    failAndMoveOn();
    failAndMoveOn();
    expect(engine.getActiveItem()?.mediaId).toBe('b');
    expect(output.playing).toBe(true);
  });

  it('moves nothing when the failed item was left before the move', () => {
    engine.setQueue(items('a', 'b', 'c'), 0);
    engine.play();
    output.error('Unable to connect');
    engine.skip(2);
    engine.skipAfterError();
    expect(engine.getActiveItem()?.mediaId).toBe('c');
  });
});

describe('clearing', () => {
  it('empties the queue, stops and reports no item', async () => {
    engine.setQueue(items('a', 'b'), 1);
    engine.play();
    await engine.settle();
    events.length = 0;
    engine.reset();
    await engine.settle();
    expect(engine.getQueueLength()).toBe(0);
    expect(engine.getActiveIndex()).toBeNull();
    expect(output.loaded).toBeNull();
    expect(events).toEqual(
      expect.arrayContaining([
        { type: 'state', state: 'idle' },
        { type: 'playing', playing: false },
        { type: 'item-change', item: null, index: null },
      ]),
    );
  });

  it.each([
    ['refuses it', false],
    ['fails part-way through it', true],
  ])(
    'a clear the output %s still empties the service, and the failure reaches the caller',
    async (_c, partway) => {
      engine.setQueue(items('a', 'b'), 1);
      engine.play();
      await engine.settle();
      events.length = 0;
      output.failNext('unload', { partway });
      expect(() => engine.reset()).toThrow('scripted unload failure');
      await engine.settle();
      expect(engine.getQueueLength()).toBe(0);
      expect(engine.isPlaying()).toBe(false);
      expect(engine.getState()).toBe('idle');
      expect(itemChanges()).toEqual([null]);
      // nothing is left out of step: the next queue plays as usual
      engine.setQueue(items('x'), 0);
      engine.play();
      expect(output.loaded?.mediaId).toBe('x');
      expect(output.playing).toBe(true);
    },
  );

  it('clearing an empty service reports no item change', async () => {
    engine.reset();
    await engine.settle();
    expect(itemChanges()).toEqual([]);
  });
});
