import { episodeUrl } from './episode_address';
import { MapReader, type DocumentMap } from '../../model/map_reader';

export interface AWVideoMap {
  vid: number;
  categoryId: number;
  title: string;
  episodes: number;
  cover: string;
  play: string;
  tag: string;
  createTime: string;
  search: string;
}

/** A series of the catalogue. Immutable. */
export class AWVideo implements AWVideoMap {
  private constructor(
    readonly vid: number,
    readonly categoryId: number,
    readonly title: string,
    readonly episodes: number,
    readonly cover: string,
    readonly play: string,
    readonly tag: string,
    readonly createTime: string,
    readonly search: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocumentMap): AWVideo {
    const read = new MapReader('AWVideo', map);
    return new AWVideo(
      read.integer('vid'),
      read.integer('categoryId'),
      read.text('title'),
      read.integer('episodes'),
      read.text('cover'),
      read.text('play'),
      read.text('tag'),
      read.text('createTime'),
      read.text('search'),
    );
  }

  /** Address of the file of episode `index` (zero-based), derived from `play`. */
  getEpisodeUrl(index: number): string {
    return episodeUrl(this.play, this.title, index);
  }

  toMap(): AWVideoMap {
    return {
      vid: this.vid,
      categoryId: this.categoryId,
      title: this.title,
      episodes: this.episodes,
      cover: this.cover,
      play: this.play,
      tag: this.tag,
      createTime: this.createTime,
      search: this.search,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `AWVideo(vid: ${this.vid}, categoryId: ${this.categoryId}, title: ${this.title}, ` +
      `episodes: ${this.episodes}, cover: ${this.cover}, play: ${this.play}, tag: ${this.tag}, ` +
      `createTime: ${this.createTime}, search: ${this.search})`
    );
  }
}
