/** The content site's addresses of the scene texts and pictures. */
import type { DramaRecord } from '../data/records';
import { settings } from '../app/settings';

/** The scene text of grade `grade` (1 to 6). */
export function gradeSceneUrl(grade: number): string {
  return `${settings.contentBaseUrl}/kouyutest/drama/grade${grade}/grade${grade}.txt`;
}

/** A `Drama` scene's text, in its own folder. */
export function sceneTextUrl({ dramaUrl, dramaString }: DramaRecord): string {
  return `${dramaUrl}/${dramaString}/${dramaString}.txt`;
}

/** A `Drama` scene's picture, named after the scene, beside the scenes' folders. */
export function scenePictureUrl({ dramaUrl, dramaName }: DramaRecord): string {
  return `${dramaUrl}/${dramaName}.jpg`;
}
