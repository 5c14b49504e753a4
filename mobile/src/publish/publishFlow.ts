/**
 * What the five writing pages share when "发布" is pressed: the publisher-name prompt, the name
 * remembered from the last publish, the stored files' names, the uploads and the end of a publish.
 */
import { useEffect } from 'react';
import { sendNotifation } from '../app/bus';
import { appConstants } from '../app/constants';
import { showDialogInput } from '../app/overlays/dialogInput';
import { hideLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import type { StackNavigation } from '../app/routeTypes';
import { storage } from '../app/storage';
import { uploadOSSFile } from '../data/files';
import { userInfoStore } from '../data/userInfoStore';

/** What every writing page's store holds of the publisher. */
export interface PublisherName {
  userName: string;
  changeUserName(userName: string): void;
}

const LAST_NAME = 'lastName';

/** Once the page has opened, the name of the last publish (of any writing page) becomes its publisher name. */
export function useRememberedName(data: PublisherName): void {
  useEffect(() => {
    let open = true;
    storage.load<{ name?: unknown }>(LAST_NAME).then(
      (saved) => {
        if (open && typeof saved?.name === 'string') data.changeUserName(saved.name);
      },
      // Nothing was saved yet: the name stays empty.
      () => {},
    );
    return () => {
      open = false;
    };
  }, [data]);
}

/**
 * The name prompt: the typed text goes to `userName` as it is typed, so confirming an empty field
 * publishes under the name there already; "确定" runs `submit`, "取消" only closes.
 */
export function askPublisherName(data: PublisherName, submit: () => void): void {
  showDialogInput(
    '填写一个名字',
    data.userName === '' ? '这个名字将用作发布者的姓名' : `使用 ${data.userName} 发布`,
    16,
    '取消',
    null,
    '确定',
    submit,
    (text) => data.changeUserName(text),
  );
}

/**
 * A publish went through: the indicator goes, "发布成功", 'refresh' for the feeds (unless told not
 * to), the name is remembered for the next publish, and the page closes.
 */
export function published(navigation: StackNavigation, userName: string, refresh = true): void {
  hideLoading();
  showToast('发布成功');
  if (refresh) sendNotifation('refresh');
  storage.save(LAST_NAME, { name: userName }).catch((error: unknown) => console.log('lastName', error));
  navigation.goBack();
}

/** A step failed: the indicator goes and the step's message shows; the page keeps every input. */
export function failed(message: string): void {
  hideLoading();
  showToast(message);
}

/** The signed-in user's id; the writing pages open only for a signed-in user. */
export function publisherId(): string {
  return userInfoStore.userInfo?.objectId ?? '';
}

/** The text of `name` from its last "." to its end ("" when it has none). */
function dotExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** The stored names of the files of each kind of post; `time` is in milliseconds. */
export const storedName = {
  /** The cover keeps its extension exactly as it was ("1.PNG" stays ".PNG"). */
  cover: (userId: string, time: number, fileName: string) => `article/wenzi/${userId}/${time}${dotExtension(fileName)}`,
  picture: (userId: string, time: number, fileName: string) =>
    `article/memory/${userId}/${time}-${fileName.slice(fileName.lastIndexOf('/') + 1)}`,
  voice: (userId: string, time: number, fileName: string) =>
    `article/voice/${userId}/${time}${dotExtension(fileName).toLowerCase()}`,
  /** Videos have no folder. */
  video: (time: number, fileName: string) => `${time}${dotExtension(fileName).toLowerCase()}`,
};

/** A local path as the voice and video pages hand it to the upload: without its first "file://". */
export const withoutFileScheme = (path: string) => path.replace('file://', '');

/**
 * The files a page has uploaded, so that publishing again after a failure later in the flow does
 * not send the same file twice: a path uploaded before answers the address it got, and an address
 * it got answers itself.
 */
export class PageUploads {
  private readonly addresses = new Map<string, string>();
  private readonly uploaded = new Set<string>();

  async upload(name: string, path: string): Promise<string> {
    if (this.uploaded.has(path)) return path;
    const known = this.addresses.get(path);
    if (known !== undefined) return known;
    const { url } = await uploadOSSFile(appConstants.OSSBucket, name, path);
    this.addresses.set(path, url);
    this.uploaded.add(url);
    return url;
  }
}
