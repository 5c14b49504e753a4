/**
 * The clients of the three robot services: the chatbot (JSON over POST), the translation service
 * (GET signed with MD5, always Chinese to English) and the text-to-speech service (an address only).
 * Neither request looks at the HTTP status: the parse of the body alone decides, and a network
 * failure or a body that is not JSON fails the call. No time-out is set.
 */
import { getMD5 } from '../app/digest';
import { settings as appSettings, type Settings } from '../app/settings';

/** The chatbot's answer as it arrives; its reply is `results[0].values.text`. */
export interface ChatbotAnswer {
  /** The kind of answer; codes below 10000 are refusals. */
  intent?: { code: number; intentName?: string };
  results?: { groupType?: number; resultType?: string; values?: { text?: string } }[];
}

/** The translation service's answer: the translations, or its refusal (`error_code`) without them. */
export interface TranslationAnswer {
  from?: string;
  to?: string;
  /** One entry a line of the text: the line and its translation. */
  trans_result?: { src: string; dst: string }[];
  /** The refusal's code and reason, both text. */
  error_code?: string;
  error_msg?: string;
}

/** The parsed body of a service's answer; its shape is the service's word, not checked here. */
async function jsonOf<T>(answer: Promise<Response>): Promise<T> {
  const text = await (await answer).text();
  return JSON.parse(text) as T;
}

/** What the robot clients read of the settings: the services' addresses, keys and ids. */
export type RobotSettings = Pick<
  Settings,
  | 'chatBaseUrl'
  | 'chatApiKey'
  | 'chatUserId'
  | 'translateBaseUrl'
  | 'translateAppId'
  | 'translateSecret'
  | 'speechBaseUrl'
>;

/** The robot clients of the services these settings name. */
export function createRobots(settings: RobotSettings) {
  /** Asks the chatbot; resolves with its whole answer. */
  function sendTuLingRobot(text: string): Promise<ChatbotAnswer> {
    const body = {
      reqType: 0,
      perception: { inputText: { text } },
      userInfo: { apiKey: settings.chatApiKey, userId: settings.chatUserId },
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
  function sendTranslatorRobot(text: string): Promise<TranslationAnswer> {
    const salt = String(Date.now());
    const { translateAppId: appid, translateSecret } = settings;
    const sign = getMD5(appid + text + salt + translateSecret);
    const parameters: [string, string][] = [
      ['q', text],
      ['from', 'zh'],
      ['to', 'en'],
      ['appid', appid],
      ['salt', salt],
      ['sign', sign],
    ];
    const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
    return jsonOf(
      fetch(`${settings.translateBaseUrl}/api/trans/vip/translate?${query}`, {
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
    const encoded = encodeURIComponent(text).replace(/%E2%80%99/g, '%27');
    return `${settings.speechBaseUrl}/text2audio?lan=en&ie=UTF-8&spd=3&text=${encoded}`;
  }

  return { sendTuLingRobot, sendTranslatorRobot, sendVoiceRobot };
}

export type RobotOperations = ReturnType<typeof createRobots>;

export const { sendTuLingRobot, sendTranslatorRobot, sendVoiceRobot } = createRobots(appSettings);
