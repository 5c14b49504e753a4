/**
 * The clients of the three robot services: the chatbot (JSON over POST), the translation service
 * (GET signed with MD5, always Chinese to English) and the text-to-speech service (an address only).
 * Neither request looks at the HTTP status: the parse of the body alone decides, and a network
 * failure or a body that is not JSON fails the call. No time-out is set.
 */
import type { ChatAnswer, ChatRequestBody, SpeechQuery, TranslateQuery, TranslateReply } from '@mirun/sdk/robots';
import { getMD5 } from '../app/digest';
import { settings as appSettings, type Settings } from '../app/settings';
import { installId as appInstallId } from './installId';

export type { ChatAnswer, TranslateReply };

/**
 * The parsed body of a service's answer; its shape is the service's word, not checked here, so
 * readers of an answer take none of its fields for granted.
 */
async function jsonOf<T>(answer: Promise<Response>): Promise<T> {
  const text = await (await answer).text();
  return JSON.parse(text) as T;
}

/** `name=value&…` of a protocol's query, in the order given, each value encoded as a URI component. */
function queryString<P extends { [K in keyof P]: string | undefined }>(parameters: P): string {
  return (Object.entries(parameters) as [string, string | undefined][])
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/** What the robot clients read of the settings: the services' addresses, keys and ids. */
export type RobotSettings = Pick<
  Settings,
  'chatBaseUrl' | 'chatApiKey' | 'translateBaseUrl' | 'translateAppId' | 'translateSecret' | 'speechBaseUrl'
>;

/** What else the robot clients need of the app: the id of its installation. */
export interface RobotServices {
  installId: () => Promise<string>;
}

/** The robot clients of the services these settings name, for the installation `installId` gives. */
export function createRobots(settings: RobotSettings, { installId }: RobotServices) {
  /**
   * Asks the chatbot; resolves with its whole answer. The request names this installation of the
   * app, so the chatbot's memory of the conversation is this pupil's own.
   */
  async function sendTuLingRobot(text: string): Promise<ChatAnswer> {
    const body: ChatRequestBody = {
      reqType: 0,
      perception: { inputText: { text } },
      userInfo: { apiKey: settings.chatApiKey, userId: await installId() },
    };
    return jsonOf(
      fetch(`${settings.chatBaseUrl}/openapi/api/v2`, {
        method: 'POST',
        // The service wants this content type, though the body is JSON.
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify(body),
      }),
    );
  }

  /** Translates Chinese into English; resolves with the whole answer, a refusal too. */
  function sendTranslatorRobot(text: string): Promise<TranslateReply> {
    const salt = String(Date.now());
    const { translateAppId: appid, translateSecret } = settings;
    const sign = getMD5(appid + text + salt + translateSecret);
    const parameters: TranslateQuery = { q: text, from: 'zh', to: 'en', appid, salt, sign };
    return jsonOf(
      fetch(`${settings.translateBaseUrl}/api/trans/vip/translate?${queryString(parameters)}`, {
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      }),
    );
  }

  /**
   * The address of the English speech of a text, at speed 3; nothing is sent. A typographic
   * apostrophe (U+2019) goes out as an encoded ASCII one.
   */
  async function sendVoiceRobot(text: string): Promise<string> {
    const parameters: SpeechQuery = { lan: 'en', ie: 'UTF-8', spd: '3', text };
    return `${settings.speechBaseUrl}/text2audio?${queryString(parameters).replace(/%E2%80%99/g, '%27')}`;
  }

  return { sendTuLingRobot, sendTranslatorRobot, sendVoiceRobot };
}

export type RobotOperations = ReturnType<typeof createRobots>;

export const { sendTuLingRobot, sendTranslatorRobot, sendVoiceRobot } = createRobots(appSettings, {
  installId: appInstallId,
});
