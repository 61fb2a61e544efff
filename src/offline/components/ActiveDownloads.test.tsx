/*
 * Renders the list of active downloads from entries put straight into the download store. Only
 * entries with the status "downloading" may appear, each with a title, a percentage and a bar
 * filled to the same percentage; with none running, the component renders nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useDownloadStore } from '../downloadStore';
import type { DownloadEntry } from '../types';
import { ActiveDownloads } from './ActiveDownloads';

/**
 * Leaves the trackTitle key out when no title is given, so a missing title and an empty one are
 * separate cases.
 */
const running = (progress: number, trackTitle?: string): DownloadEntry => ({
  status: 'downloading',
  uri: '',
  progress,
  ...(trackTitle !== undefined && { trackTitle }),
});
const done: DownloadEntry = { status: 'done', uri: 'file:///m/a.mp3', progress: 1 };
const failed: DownloadEntry = { status: 'error', uri: '', progress: 0.3, trackTitle: 'Falhou' };

/**
 * Flattening merges the style, array or not, into one object whose width can be read.
 */
const fillWidth = (id: string): unknown =>
  StyleSheet.flatten(screen.getByTestId(`active-download-${id}-fill`).props.style).width;

describe('ActiveDownloads', () => {
  it.each<[string, Record<string, DownloadEntry>]>([
    ['no download', {}],
    ['only finished and failed ones', { a: done, b: failed }],
  ])('takes no space with %s', (_case, downloads) => {
    useDownloadStore.setState({ downloads });
    render(<ActiveDownloads />);
    expect(screen.toJSON()).toBeNull();
  });

  // The label is a rounded whole percent: 0.456 shows as 46%. NaN counts as 0, and 1.4 is held at
  // 100%.
  it.each<[string, DownloadEntry, string, string]>([
    ['a download partway', running(0.456, 'Sal e Vento'), 'Sal e Vento', '46%'],
    ['a download without a title', running(0.2), 'Downloading...', '20%'],
    ['a download with an empty title', running(0.2, ''), 'Downloading...', '20%'],
    ['a download of unknown size', running(0, 'Sem tamanho'), 'Sem tamanho', '0%'],
    ['a progress that is not a number', running(Number.NaN, 'X'), 'X', '0%'],
    ['a progress past the end', running(1.4, 'X'), 'X', '100%'],
  ])('shows %s', (_case, entry, title, percent) => {
    // The finished entry beside the running one shows that entries are filtered one by one.
    useDownloadStore.setState({ downloads: { a: entry, b: done } });
    render(<ActiveDownloads />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(fillWidth('a')).toBe(percent);
    expect(screen.queryByTestId('active-download-b')).toBeNull();
  });

  it('lists running downloads in the map order, and drops one the moment it ends', () => {
    useDownloadStore.setState({ downloads: { x: running(0.1, 'Primeira'), y: running(0.5, 'Segunda') } });
    render(<ActiveDownloads />);
    expect(screen.getAllByText(/Primeira|Segunda/).map((t) => t.props.children)).toEqual([
      'Primeira',
      'Segunda',
    ]);
    // Changes the store while the list is mounted; act lets the re-render finish before the
    // checks.
    act(() => useDownloadStore.setState((s) => ({ downloads: { ...s.downloads, x: done } })));
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();
  });
});
