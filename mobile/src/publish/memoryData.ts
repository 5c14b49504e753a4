/** The classic post page's store: its text, audio link, publisher name and picture grid. */
import { makeAutoObservable } from 'mobx';

export interface PictureEntry {
  /** The number of entries (add tile included) when it was added; the add tile's is -1. */
  id: number;
  /** The local path from the picker, until the upload puts the uploaded picture's address here. */
  url: string;
  /** The picked file's own name, for its stored name. */
  name: string;
  /** Tells the grid's tiles apart: ids repeat after a deletion, keys never. */
  key: number;
}

export const ADD_TILE_ID = -1;
/** The add tile shows while the list holds at most this many entries (so with 8 pictures at most). */
const MAX_ENTRIES_WITH_ADD_TILE = 9;

let nextKey = 1;

export class MemoryData {
  imageList: PictureEntry[] = [{ id: ADD_TILE_ID, url: '', name: '', key: 0 }];
  content = '';
  link = '';
  userName = '';

  constructor() {
    makeAutoObservable(this);
  }

  changeImageList(imageList: PictureEntry[]) {
    this.imageList = imageList;
  }

  changeContent(content: string) {
    this.content = content;
  }

  changeLink(link: string) {
    this.link = link;
  }

  changeUserName(userName: string) {
    this.userName = userName;
  }

  /** The pictures, in grid order, without the add tile. */
  get pictures(): PictureEntry[] {
    return this.imageList.filter((entry) => entry.id !== ADD_TILE_ID);
  }

  get showsAddTile(): boolean {
    return this.imageList.length <= MAX_ENTRIES_WITH_ADD_TILE;
  }

  /** Puts a picture just before the add tile, numbered with the current number of entries. */
  addPicture(url: string, name: string) {
    const entry: PictureEntry = { id: this.imageList.length, url, name, key: nextKey++ };
    this.changeImageList([...this.pictures, entry, this.imageList.at(-1)!]);
  }

  removePicture(entry: PictureEntry) {
    this.changeImageList(this.imageList.filter((candidate) => candidate.key !== entry.key));
  }

  /** The picture went up: its entry now holds the uploaded address. */
  changeEntryUrl(entry: PictureEntry, url: string) {
    entry.url = url;
  }
}

/** The record's picture list: `id` and `url` of each picture, in grid order. */
export function storedPictureList(pictures: readonly PictureEntry[]): string {
  return JSON.stringify(pictures.map(({ id, url }) => ({ id, url })));
}
