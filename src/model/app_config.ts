import { MapReader, type DocumentMap } from './map_reader';

export interface AppConfigMap {
  version: number;
  ios: string;
  android: string;
  privacy: string;
  contentVersion: number;
  tags: string[];
}

/** The remote configuration record. Immutable. */
export class AppConfig {
  private constructor(
    /** Build number of the newest release. */
    readonly version: number,
    readonly ios: string,
    /** Link the update prompt opens. */
    readonly android: string,
    readonly privacy: string,
    readonly contentVersion: number,
    /** Search suggestions. */
    readonly tags: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocumentMap): AppConfig {
    const read = new MapReader('AppConfig', map);
    return new AppConfig(
      read.integer('version'),
      read.text('ios'),
      read.text('android'),
      read.text('privacy'),
      read.integer('contentVersion'),
      Object.freeze(read.textList('tags')),
    );
  }

  toMap(): AppConfigMap {
    return {
      version: this.version,
      ios: this.ios,
      android: this.android,
      privacy: this.privacy,
      contentVersion: this.contentVersion,
      tags: [...this.tags],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `AppConfig(version: ${this.version}, ios: ${this.ios}, android: ${this.android}, ` +
      `privacy: ${this.privacy}, contentVersion: ${this.contentVersion}, tags: [${this.tags.join(', ')}])`
    );
  }
}
