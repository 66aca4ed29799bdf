import { useRef } from 'react';
import type { AWVideo } from '../appwrite/models/aw_video';
import { argb } from '../theme/app_theme';
import { HomeTexts } from '../texts/home';
import { TileCover } from './tile_cover';
import { openPlayPage, titleLines, useTileCover } from './video_item_widget_common';

/** The platform font stack react-native-web gives its texts. */
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The tile's look, as react-native-web drew the phones' tile (view and text resets included, its
 * colours rounded as it rounds them), in one style sheet: a tile given another series changes its
 * texts and one class, nothing else. Badge and strip are each one box holding its line of text.
 */
const TILE_CSS = `
.tavlo-tile, .tavlo-tile-cover {
  display: flex; flex-direction: column; align-items: stretch; align-content: flex-start;
  position: relative; box-sizing: border-box; margin: 0; padding: 0; border: 0 solid black;
  background-color: transparent; min-width: 0; min-height: 0; flex: 1 1 0%; z-index: 0;
  list-style: none; text-decoration: none;
}
.tavlo-tile {
  flex-direction: column-reverse; cursor: pointer; user-select: none; touch-action: manipulation;
  text-align: center;
}
.tavlo-tile-title, .tavlo-tile-badge, .tavlo-tile-strip {
  display: block; position: relative; box-sizing: border-box; margin: 0; padding: 0;
  border: 0 solid black; background-color: transparent; font: 14px ${SYSTEM_FONT}; text-align: start;
  text-decoration: none; list-style: none; max-width: 100%; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; word-wrap: normal;
}
.tavlo-tile-title { margin: 3px 0; color: rgba(0, 0, 0, 0.87); }
.tavlo-tile-title.tavlo-two-lines {
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: clip;
  white-space: pre-wrap; word-wrap: break-word;
}
.tavlo-tile-badge, .tavlo-tile-strip { position: absolute; padding: 2px 4px; font-size: 12px; }
.tavlo-tile-badge {
  top: 0; right: 0; background-color: ${argb(0xff448aff)}; border-radius: 0 8px 0 4px;
  color: ${argb(0xffffffff)};
}
.tavlo-tile-strip {
  left: 0; right: 0; bottom: 0; background-color: ${argb(0x42000000)}; border-radius: 0 0 8px 8px;
  color: ${argb(0xe6ffffff)};
}
.tavlo-tile-cover:not(.tavlo-cover-loaded) > .tavlo-tile-badge,
.tavlo-tile-cover:not(.tavlo-cover-loaded) > .tavlo-tile-strip { visibility: hidden; }
`;

const sheet = document.createElement('style');
sheet.textContent = TILE_CSS;
document.head.append(sheet);

/**
 * Browsers: the tile as plain elements under one style sheet. A grid draws a row of tiles in a
 * frame while it scrolls; react-native-web's views, texts and press handling cost several times
 * what the elements themselves do. A native button (focus ring, Enter and Space included) named
 * by its texts, the title first; badge and episode strip are always there and shown once the
 * cover has loaded, so a load changes one class.
 */
export function VideoItemWidget({ video, width }: { video: AWVideo; width?: number }) {
  const coverArea = useRef<HTMLDivElement>(null);
  const cover = useTileCover(video, coverArea);
  return (
    <button type="button" role="button" tabIndex={0} className="tavlo-tile" onClick={() => openPlayPage(video)}>
      <div dir="auto" className={titleLines(width) === 2 ? 'tavlo-tile-title tavlo-two-lines' : 'tavlo-tile-title'}>
        {video.title}
      </div>
      <div ref={coverArea} className={cover.loaded ? 'tavlo-tile-cover tavlo-cover-loaded' : 'tavlo-tile-cover'}>
        <TileCover
          key={cover.attempt}
          recyclingKey={String(video.vid)}
          uri={video.cover}
          onLoad={cover.onLoad}
          onError={cover.onError}
        />
        <div dir="auto" data-testid="tile-tag" className="tavlo-tile-badge">
          {video.tag}
        </div>
        <div dir="auto" className="tavlo-tile-strip">
          {HomeTexts.episodeSummary(video.episodes)}
        </div>
      </div>
    </button>
  );
}
