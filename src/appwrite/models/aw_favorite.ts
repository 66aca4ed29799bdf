import { AWVideo, type AWVideoMap } from './aw_video';
import { MapReader, type DocumentMap } from '../../model/map_reader';

export interface AWFavoriteMap {
  uid: string;
  episode: number;
  video: AWVideoMap;
  createTime: string;
}

/** One of a user's favourite series. Immutable. */
export class AWFavorite {
  private constructor(
    readonly uid: string,
    /** Episode number (page index plus one). */
    readonly episode: number,
    readonly video: AWVideo,
    readonly createTime: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocumentMap): AWFavorite {
    const read = new MapReader('AWFavorite', map);
    return new AWFavorite(
      read.text('uid'),
      read.integer('episode'),
      AWVideo.fromMap(read.map('video')),
      read.text('createTime'),
    );
  }

  toMap(): AWFavoriteMap {
    return { uid: this.uid, episode: this.episode, video: this.video.toMap(), createTime: this.createTime };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `AWFavorite(uid: ${this.uid}, episode: ${this.episode}, video: ${this.video}, createTime: ${this.createTime})`;
  }
}
