import { action, observable } from 'mobx';
import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';
import type { AWVideo } from '../appwrite/models/aw_video';
import { onRouteRemoved } from '../framework/route_lifetimes';
import type { Owner } from '../framework/registry';

/**
 * The app's sheets and dialogs by name, each with what the one who opens it hands it.
 * Controllers open them by name; what each draws is the view layer's (`OverlayDrawings`).
 */
export interface OverlayRequests {
  /** The episode grid of a series, marking the episode being watched; `onPick` plays the one tapped. */
  episodeSheet: { video: AWVideo; currentIndex: number; opener?: RefObject<View | null>; onPick(index: number): void };
  /** Asks before a favourite is removed; `onConfirm` removes it. */
  unfavoriteDialog: { onConfirm(): void };
  /** Sends a build older than the newest to the store's page at `link`. */
  updatePrompt: { link: string };
}

export type OverlayName = keyof OverlayRequests;

/** How a named overlay looks: a centred dialog or a bottom sheet, its barrier, and its content. */
export interface OverlayDrawing<R> {
  /** "bottom": a modal bottom sheet, which slides up from the bottom edge and back down. */
  alignment?: 'center' | 'bottom';
  /** Tapping outside closes the overlay (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  draw(request: R, close: () => void): ReactNode;
}

export type OverlayDrawings = { [N in OverlayName]: OverlayDrawing<OverlayRequests[N]> };

export interface OverlayOptions {
  /** The route the overlay belongs to: it closes when that route is removed. */
  owner?: Owner;
  onClosed?: () => void;
}

/** How one open overlay looks, and its content. */
export interface DrawnOverlay extends Omit<OverlayDrawing<unknown>, 'draw'> {
  content(close: () => void): ReactNode;
}

export interface OverlayEntry {
  id: number;
  owner?: Owner;
  onClosed?: () => void;
  /** What it draws, as the view layer's `drawings` say for its name. */
  drawnWith(drawings: OverlayDrawings): DrawnOverlay;
}

function drawnOverlay<N extends OverlayName>(
  drawings: OverlayDrawings,
  name: N,
  request: OverlayRequests[N],
): DrawnOverlay {
  const { draw, ...looks }: OverlayDrawing<OverlayRequests[N]> = drawings[name];
  return { ...looks, content: (close) => draw(request, close) };
}

const entries = observable.array<OverlayEntry>([], { deep: false });
/** Closed overlays the host still draws while they leave (a sheet sliding down): no longer open. */
const leaving = observable.array<OverlayEntry>([], { deep: false });
let nextId = 1;
let hosts = 0;

const remove = action((id: number, { animated }: { animated: boolean }) => {
  const index = entries.findIndex((entry) => entry.id === id);
  if (index < 0) return;
  const [entry] = entries.splice(index, 1);
  if (animated && hosts > 0) leaving.push(entry);
  entry.onClosed?.();
});

/** Modal layers (dialogs, sheets) drawn above every route, by the overlay host. */
export class Overlays {
  /** Opens the sheet or dialog `name` with `request`; returns the function that closes it. */
  static open<N extends OverlayName>(name: N, request: OverlayRequests[N], options: OverlayOptions = {}): () => void {
    const id = nextId++;
    const entry: OverlayEntry = {
      id,
      owner: options.owner,
      onClosed: options.onClosed,
      drawnWith: (drawings) => drawnOverlay(drawings, name, request),
    };
    action(() => entries.push(entry))();
    return () => remove(id, { animated: true });
  }

  /** Closes the top-most overlay; false when there is none. */
  static closeTop(): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    remove(top.id, { animated: true });
    return true;
  }

  static get count(): number {
    return entries.length;
  }
}

/** What the overlay host draws: the open overlays and the leaving ones, oldest first. */
export const overlayLayers = {
  get open(): readonly OverlayEntry[] {
    return entries;
  },
  get leaving(): readonly OverlayEntry[] {
    return leaving;
  },
  close(id: number): void {
    remove(id, { animated: true });
  },
  finishLeaving: action((id: number) => {
    const index = leaving.findIndex((entry) => entry.id === id);
    if (index >= 0) leaving.splice(index, 1);
  }),
  /** A host is drawing: closed overlays may leave with an animation. Returns the detach. */
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  },
};

// The route's screen is gone: its overlays go with it, at once.
onRouteRemoved((owner) => {
  for (const entry of entries.filter((e) => e.owner === owner)) remove(entry.id, { animated: false });
});
