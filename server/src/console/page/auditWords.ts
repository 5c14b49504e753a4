/**
 * The audit log's actions in the console's words. The log keeps the operator API's own codes
 * ("hide post", several joined by ", " when one change did more than one thing); a write the API
 * did not name is logged as its method and route, and shown as it stands.
 */
const WORDS: Readonly<Record<string, string>> = {
  'approve post': '通过动态',
  'hide post': '隐藏动态',
  'move post to circle': '移到口语圈',
  'move post to home': '移到首页',
  'tag post': '设置标签',
  'hide comment': '隐藏评论',
  'show comment': '恢复显示评论',
  'disable account': '停用账号',
  'enable account': '恢复账号',
};

/** What is made with "add <class>", by the class. */
const MADE: Readonly<Record<string, string>> = {
  Banner: '横幅',
  Topics: '话题',
  TeachersArt: '名师文章',
  AppUpdate: '版本更新',
  Drama: '场景',
};

function wordsOf(code: string): string {
  const known = WORDS[code];
  if (known) return known;
  const made = /^add (\w+)$/.exec(code)?.[1];
  return made ? `添加${MADE[made] ?? made}` : code;
}

export function actionWords(action: string): string {
  return action.split(', ').map(wordsOf).join('、');
}
