import type { RobotEntry } from './routeTypes';

/** The robots of the chat page, by id: "1" chat, "2" translation, "3" speaking. */
export const chatRobots: readonly RobotEntry[] = [
  { id: '1', name: '英语聊天机器人' },
  { id: '2', name: '英语翻译机器人' },
  { id: '3', name: '英语口语机器人' },
];
