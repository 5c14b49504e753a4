/**
 * Start-up puts the shared values and functions on `globalThis` under their own names, so that
 * `showToast("…")` works anywhere. They live in their modules, and code normally imports them from
 * there. The two flags `inMyNotification` and `globalStackNavigation`, and the signed-in `userInfo`,
 * are read and written through to the fields they stand for.
 *
 * The robot pages put their grade chooser there themselves (`installRobotGlobals`), since this
 * module imports no page.
 *
 * Left out on purpose: the realtime `Event` names (a global `Event` would replace the browser's
 * DOM `Event` class); import them from `./events`.
 */
import * as account from '../data/account';
import * as articles from '../data/articles';
import * as comments from '../data/comments';
import * as drama from '../data/drama';
import * as files from '../data/files';
import * as likes from '../data/likes';
import * as notifications from '../data/notifications';
import * as readAlong from '../data/readAlong';
import * as robots from '../data/robots';
import * as todo from '../data/todo';
import { userInfoStore, type UserInfo } from '../data/userInfoStore';
import { setReadingScorer } from '../platform/MyReactModule';
import { soundPlayer } from '../platform/sound';
import { appState } from './appState';
import * as avatars from './avatars';
import * as bus from './bus';
import { appConstants } from './constants';
import * as dates from './dates';
import * as digest from './digest';
import * as displayFont from './displayFont';
import * as metrics from './metrics';
import * as bigImage from './overlays/bigImage';
import * as bottomMenu from './overlays/bottomMenu';
import * as dialog from './overlays/dialog';
import * as dialogInput from './overlays/dialogInput';
import * as keyboard from './overlays/keyboard';
import * as loading from './overlays/loading';
import * as media from './overlays/media';
import * as toast from './overlays/toast';
import * as palette from './palette';
import { realtime } from './realtime';
import type { StackNavigation } from './routeTypes';
import * as storage from './storage';

/**
 * One object serves two purposes: `installGlobals` copies its entries to `globalThis`, and its
 * inferred type feeds the declarations below. A new entry also needs a `var` there before
 * TypeScript knows the global, while a `var` without an entry compiles but is undefined at run
 * time. Entries are copied once, so a value that its module reassigns later belongs in a
 * `passThrough` instead.
 */
const shared = {
  ...appConstants,
  color: palette.color,
  fontFamilyName: displayFont.fontFamilyName,
  getTitleBarHeight: metrics.getTitleBarHeight,
  getTitleBarHeightWithoutStatusBar: metrics.getTitleBarHeightWithoutStatusBar,
  getAvatar: avatars.getAvatar,
  getFormatDate: dates.getFormatDate,
  formatTimeMillis: dates.formatTimeMillis,
  getMD5: digest.getMD5,
  storage: storage.storage,
  Sound: soundPlayer,
  realtime,
  setNotifation: bus.setNotifation,
  sendNotifation: bus.sendNotifation,
  sendNotifationWithParams: bus.sendNotifationWithParams,
  showDialog: dialog.showDialog,
  showDialogInput: dialogInput.showDialogInput,
  showToast: toast.showToast,
  showLoading: loading.showLoading,
  showLoadingCustom: loading.showLoadingCustom,
  hideLoading: loading.hideLoading,
  hideKeyboard: keyboard.hideKeyboard,
  showBottomMenu: bottomMenu.showBottomMenu,
  openPick: media.openPick,
  openFilePick: media.openFilePick,
  downloadImage: media.downloadImage,
  showBigImage: bigImage.showBigImage,
  isLogin: account.isLogin,
  login: account.login,
  register: account.register,
  loginOut: account.loginOut,
  sendVeridyCode: account.sendVeridyCode,
  changeUserAvatarType: account.changeUserAvatarType,
  uploadOSSFile: files.uploadOSSFile,
  uploadArticle: articles.uploadArticle,
  getAllArticles: articles.getAllArticles,
  getAllTeaTopics: articles.getAllTeaTopics,
  getAllUserArticles: articles.getAllUserArticles,
  getArticlesByLabelTop: articles.getArticlesByLabelTop,
  getArticle: articles.getArticle,
  deleteArticle: articles.deleteArticle,
  addArticleLike: likes.addArticleLike,
  reduceArticleLike: likes.reduceArticleLike,
  isUserLikeArticle: likes.isUserLikeArticle,
  getUserLikes: likes.getUserLikes,
  getComments: comments.getComments,
  submitComment: comments.submitComment,
  saveTodoList: todo.saveTodoList,
  getTodoList: todo.getTodoList,
  subscribeComment: notifications.subscribeComment,
  unsubscribeComment: notifications.unsubscribeComment,
  setNotificationSum: notifications.setNotificationSum,
  getAllNotification: notifications.getAllNotification,
  sendTuLingRobot: robots.sendTuLingRobot,
  sendTranslatorRobot: robots.sendTranslatorRobot,
  sendVoiceRobot: robots.sendVoiceRobot,
  startTAIO: readAlong.startTAIO,
  stopTAIO: readAlong.stopTAIO,
  getDrama: drama.getDrama,
};

/**
 * Inferred from the object, so a changed signature in one of the modules reaches the global's type
 * without an edit here.
 */
type Shared = typeof shared;

/**
 * These are `var` because TypeScript adds only `var` declarations, not `let` or `const`, to the
 * type of `globalThis`; with them both `showToast` and `globalThis.showToast` type-check. The
 * block produces no code, so it creates no global by itself.
 */
declare global {
  // The constants are declared `as const`, so this type is the literal '1.0.0' rather than string,
  // and another text cannot be assigned to it.
  var version: Shared['version'];
  var versionCode: Shared['versionCode'];
  var isDebug: Shared['isDebug'];
  var OSSBucket: Shared['OSSBucket'];
  var OSSPath: Shared['OSSPath'];
  var Varnel: Shared['Varnel'];
  // Under strict null checks this type is exactly null, so code that wants to store a client here
  // has to widen the constant's type first.
  var IMClient: Shared['IMClient'];
  var color: Shared['color'];
  var fontFamilyName: Shared['fontFamilyName'];
  var getTitleBarHeight: Shared['getTitleBarHeight'];
  // On iPhones this is 20 less than the height with the status bar (70 and 50, or 90 and 70); on
  // other platforms both are 50.
  var getTitleBarHeightWithoutStatusBar: Shared['getTitleBarHeightWithoutStatusBar'];
  var getAvatar: Shared['getAvatar'];
  var getFormatDate: Shared['getFormatDate'];
  // The optional second parameter makes this unfit as a bare `map` callback: the list index would
  // arrive as `now`, the age would come out hugely negative, and a present-day timestamp would
  // read "刚刚". Wrap it in a function that passes the time alone.
  var formatTimeMillis: Shared['formatTimeMillis'];
  var getMD5: Shared['getMD5'];
  var storage: Shared['storage'];
  // The same object on which `installGlobals` sets the audio category, so a category set through
  // the global applies to the shared player facility.
  var Sound: Shared['Sound'];
  var realtime: Shared['realtime'];
  var setNotifation: Shared['setNotifation'];
  var sendNotifation: Shared['sendNotifation'];
  var sendNotifationWithParams: Shared['sendNotifationWithParams'];
  var showDialog: Shared['showDialog'];
  var showDialogInput: Shared['showDialogInput'];
  var showToast: Shared['showToast'];
  var showLoading: Shared['showLoading'];
  var showLoadingCustom: Shared['showLoadingCustom'];
  var hideLoading: Shared['hideLoading'];
  var hideKeyboard: Shared['hideKeyboard'];
  var showBottomMenu: Shared['showBottomMenu'];
  var openPick: Shared['openPick'];
  var openFilePick: Shared['openFilePick'];
  var downloadImage: Shared['downloadImage'];
  var showBigImage: Shared['showBigImage'];
  var isLogin: Shared['isLogin'];
  var login: Shared['login'];
  var register: Shared['register'];
  var loginOut: Shared['loginOut'];
  var sendVeridyCode: Shared['sendVeridyCode'];
  var changeUserAvatarType: Shared['changeUserAvatarType'];
  var uploadOSSFile: Shared['uploadOSSFile'];
  var uploadArticle: Shared['uploadArticle'];
  var getAllArticles: Shared['getAllArticles'];
  var getAllTeaTopics: Shared['getAllTeaTopics'];
  var getAllUserArticles: Shared['getAllUserArticles'];
  var getArticlesByLabelTop: Shared['getArticlesByLabelTop'];
  var getArticle: Shared['getArticle'];
  var deleteArticle: Shared['deleteArticle'];
  var addArticleLike: Shared['addArticleLike'];
  var reduceArticleLike: Shared['reduceArticleLike'];
  var isUserLikeArticle: Shared['isUserLikeArticle'];
  var getUserLikes: Shared['getUserLikes'];
  var getComments: Shared['getComments'];
  var submitComment: Shared['submitComment'];
  var saveTodoList: Shared['saveTodoList'];
  var getTodoList: Shared['getTodoList'];
  var subscribeComment: Shared['subscribeComment'];
  var unsubscribeComment: Shared['unsubscribeComment'];
  var setNotificationSum: Shared['setNotificationSum'];
  var getAllNotification: Shared['getAllNotification'];
  var sendTuLingRobot: Shared['sendTuLingRobot'];
  var sendTranslatorRobot: Shared['sendTranslatorRobot'];
  var sendVoiceRobot: Shared['sendVoiceRobot'];
  var startTAIO: Shared['startTAIO'];
  var stopTAIO: Shared['stopTAIO'];
  var getDrama: Shared['getDrama'];
  /** The live subscription on new comments, or null before the first. */
  var commentLiveQuery: ReturnType<typeof notifications.currentCommentLiveQuery>;
  /** True while the notifications page is open. */
  var inMyNotification: boolean;
  /** The page stack's handle, once the main tab page has opened; null before. */
  var globalStackNavigation: StackNavigation | null;
  /** The signed-in user with the unread count `notificationSum`, or null. */
  var userInfo: UserInfo | null;
}

/** A global that reads and writes a field of its own module. */
function passThrough<T>(name: string, get: () => T, set: (value: T) => void) {
  // An accessor is used because a copied value would go stale at the module's next assignment.
  // Being configurable lets the property be defined again, where a fixed one would throw a
  // TypeError on a second installation; being enumerable makes it list like the globals assigned
  // from `shared`.
  Object.defineProperty(globalThis, name, { get, set, configurable: true, enumerable: true });
}

/**
 * Puts the shared values and functions on `globalThis` and sets the app's audio category;
 * called once, before the first render.
 */
export function installGlobals(): void {
  // Only references are copied: assigning a new function to a global later does not change what
  // importers of the module get. An existing global of the same name is overwritten, so check a
  // new entry's name against the platform's own globals.
  Object.assign(globalThis, shared);
  // `scoreReading` gets no global; it is handed directly to the platform module.
  setReadingScorer(readAlong.scoreReading);
  // The promise is not awaited, so this function stays synchronous and the globals are in place
  // when it returns. A failure is only logged, and start-up goes on without the category.
  soundPlayer.setCategory('Playback').catch((error: unknown) => console.log('setCategory', error));
  // The flag is a boolean, so an entry in `shared` would have frozen it at its value during
  // start-up.
  passThrough(
    'inMyNotification',
    () => appState.inMyNotification,
    (value: boolean) => {
      appState.inMyNotification = value;
    },
  );
  // The handle is null at this point and set later, so the global has to look it up on each read.
  passThrough(
    'globalStackNavigation',
    () => appState.globalStackNavigation,
    (value: StackNavigation | null) => {
      appState.globalStackNavigation = value;
    },
  );
  // This one has a getter and no setter, so it does not go through `passThrough`. The `var`
  // declaration still lets an assignment compile, but in strict mode code it throws a TypeError;
  // the subscription changes through the notifications module.
  Object.defineProperty(globalThis, 'commentLiveQuery', {
    get: () => notifications.currentCommentLiveQuery(),
    configurable: true,
    enumerable: true,
  });
  // A write calls the store's `changeUserInfo` instead of setting the field, so whatever the store
  // does on a change also happens for `globalThis.userInfo = …`. Changing a property of the object
  // read from here does not pass through that method.
  passThrough(
    'userInfo',
    () => userInfoStore.userInfo,
    (value: UserInfo | null) => userInfoStore.changeUserInfo(value),
  );
}
