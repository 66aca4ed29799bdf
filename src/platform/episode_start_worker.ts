// Runs in the web app's service worker (compiled on its own, without imports): an HLS episode's
// start is fetched there, off the page's thread. Opening the play screen keeps that thread busy,
// and each step of the chain (master playlist → rendition playlist → init and first segment)
// would otherwise wait for it before the next request could leave; here each request leaves as
// soon as the one before it has answered, and the page's player takes the answers as it asks.

/** The message a page sends to have an episode's start fetched: the address of its master playlist. */
export interface EpisodeStartMessage {
  type: 'tavlo-episode-start';
  url: string;
}

/** What an answer is kept for: a start the page's player has not asked for by then is dropped. */
const KEPT_MS = 10_000;

/** The variant of the lowest bandwidth in a master playlist, as an absolute address; undefined when there is none. */
export function smallestRendition(master: string, masterUrl: string): string | undefined {
  const lines = master.split(/\r?\n/).map((line) => line.trim());
  let best: { bandwidth: number; uri: string } | undefined;
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF:')) continue;
    const bandwidth = Number(/(?:^|[:,])BANDWIDTH=(\d+)/.exec(lines[i])?.[1]);
    const uri = lines.slice(i + 1).find((line) => line !== '' && !line.startsWith('#'));
    if (uri === undefined || !Number.isFinite(bandwidth)) continue;
    if (!best || bandwidth < best.bandwidth) best = { bandwidth, uri };
  }
  return best && new URL(best.uri, masterUrl).href;
}

/**
 * The files a player reads first from a rendition playlist: its init segment (when it names one
 * as a whole file) and its first segment, as absolute addresses.
 */
export function startOf(playlist: string, playlistUrl: string): string[] {
  const lines = playlist.split(/\r?\n/).map((line) => line.trim());
  const files: string[] = [];
  for (const line of lines) {
    // A part of a file (BYTERANGE) is asked for with a range: not one of these whole answers.
    if (line.startsWith('#EXT-X-MAP:') && !line.includes('BYTERANGE')) {
      const uri = /URI="([^"]+)"/.exec(line)?.[1];
      if (uri) files.push(new URL(uri, playlistUrl).href);
    }
    if (line.startsWith('#EXT-X-BYTERANGE')) return files;
    if (line !== '' && !line.startsWith('#')) return [...files, new URL(line, playlistUrl).href];
  }
  return files;
}

/** The parts of a service worker's scope and events this uses. */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchLike) => void): void;
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
}
interface FetchLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

function isStartMessage(data: unknown): data is EpisodeStartMessage {
  const message = data as Partial<EpisodeStartMessage> | null;
  return message?.type === 'tavlo-episode-start' && typeof message.url === 'string';
}

/**
 * Fetches an episode's start on a page's word and answers the page's requests for those files
 * with what arrived (or is arriving), each once; one start at a time, each answer kept 10 s.
 */
export function installEpisodeStart(scope: WorkerScope): void {
  const kept = new Map<string, Promise<Response>>();

  const keep = (url: string): Promise<Response> => {
    // The page's own requests for the episode send no credentials; neither do these.
    const answer = scope.fetch(url, { mode: 'cors', credentials: 'omit' });
    kept.set(url, answer);
    answer.catch(() => undefined);
    setTimeout(() => {
      if (kept.get(url) === answer) kept.delete(url);
    }, KEPT_MS);
    return answer;
  };
  const textOf = async (answer: Promise<Response>): Promise<string | undefined> => {
    const response = await answer;
    return response.ok ? response.clone().text() : undefined;
  };

  const start = async (masterUrl: string): Promise<void> => {
    const master = await textOf(keep(masterUrl));
    if (master === undefined) return;
    // A playlist with segments and no variants is a rendition itself.
    const renditionUrl = master.includes('#EXT-X-STREAM-INF:') ? smallestRendition(master, masterUrl) : masterUrl;
    if (renditionUrl === undefined) return;
    const rendition = renditionUrl === masterUrl ? master : await textOf(keep(renditionUrl));
    if (rendition === undefined) return;
    for (const file of startOf(rendition, renditionUrl)) keep(file);
  };

  scope.addEventListener('message', (event) => {
    if (!isStartMessage(event.data)) return;
    kept.clear();
    start(event.data.url).catch(() => undefined);
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    const answer = kept.get(request.url);
    if (!answer || request.method !== 'GET' || request.headers.has('range')) return;
    kept.delete(request.url);
    // Failed on the way here: the page's own request goes to the network as it would have.
    event.respondWith(answer.catch(() => scope.fetch(request)));
  });
}
