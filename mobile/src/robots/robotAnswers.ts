/** What each robot of the chat page sends, and how its answer entry is read from the service's answer. */
import { sendTranslatorRobot, sendTuLingRobot, sendVoiceRobot } from '../data/robots';

/** 1: a text answer; 2: a voice answer whose text is the speech address. */
export type AnswerType = 1 | 2;

export interface RobotAnswer {
  text: string;
  type: AnswerType;
  /** Set for the robots that answer a given text: translation and speaking. */
  sourceText?: string;
}

/**
 * Asks the robot `id` about `text`. Resolves with the answer entry, rejects when the service fails
 * or its answer lacks the first element of the field read; resolves with null for an unknown robot.
 */
export async function askRobot(id: string, text: string): Promise<RobotAnswer | null> {
  switch (id) {
    case '1': {
      const answer = await sendTuLingRobot(text);
      const first = answer.results?.[0];
      if (first === undefined) throw new Error('the chatbot gave no result');
      return { text: first.values?.text ?? '', type: 1 };
    }
    case '2': {
      const answer = await sendTranslatorRobot(text);
      const first = answer.trans_result?.[0];
      if (first === undefined) throw new Error('the translation gave no result');
      return { text: first.dst, type: 1, sourceText: text };
    }
    case '3':
      return { text: await sendVoiceRobot(text), type: 2, sourceText: text };
    default:
      return null;
  }
}
