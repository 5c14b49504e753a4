/** The robot pages' share of the start-up globals (see `app/globals`): the grade chooser. */
import * as chooseGrade from './chooseGrade';

declare global {
  var showChooseGradeView: typeof chooseGrade.showChooseGradeView;
}

/** Puts `showChooseGradeView` on `globalThis`; called once at start-up, with `installGlobals`. */
export function installRobotGlobals(): void {
  globalThis.showChooseGradeView = chooseGrade.showChooseGradeView;
}
