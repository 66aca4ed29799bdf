import { AWVideo, type AWVideoMap } from './aw_video';
import { MapReader, type DocumentMap } from '../../model/map_reader';

export interface AWHistoryMap {
  uid: string;
  episode: number;
  video: AWVideoMap;
  updateTime: string;
}

/** One entry of a user's watch history. Immutable. */
export class AWHistory {
  private constructor(
    readonly uid: string,
    /** Episode number (page index plus one). */
    readonly episode: number,
    readonly video: AWVideo,
    readonly updateTime: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocumentMap): AWHistory {
    const read = new MapReader('AWHistory', map);
    return new AWHistory(
      read.text('uid'),
      read.integer('episode'),
      AWVideo.fromMap(read.map('video')),
      read.text('updateTime'),
    );
  }

  toMap(): AWHistoryMap {
    return { uid: this.uid, episode: this.episode, video: this.video.toMap(), updateTime: this.updateTime };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `AWHistory(uid: ${this.uid}, episode: ${this.episode}, video: ${this.video}, updateTime: ${this.updateTime})`;
  }
}
