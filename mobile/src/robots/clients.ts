/**
 * The clients of the three robot services: the chatbot (JSON over POST), the translation service
 * (GET signed with MD5, always Chinese to English) and the text-to-speech service (an address only).
 * Neither request looks at the HTTP status: the parse of the body alone decides, and a network
 * failure or a body that is not JSON fails the call. No time-out is set.
 */
import { getMD5 } from '../app/digest';
import { settings } from '../app/settings';

async function jsonOf(answer: Promise<Response>): Promise<any> {
  const text = await (await answer).text();
  return JSON.parse(text);
}

/** Asks the chatbot; resolves with its whole answer (the page reads `results[0].values.text`). */
export function sendTuLingRobot(text: string): Promise<any> {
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

/** Translates Chinese into English; resolves with the whole answer (the page reads `trans_result[0].dst`). */
export function sendTranslatorRobot(text: string): Promise<any> {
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
export async function sendVoiceRobot(text: string): Promise<string> {
  const encoded = encodeURIComponent(text).replace(/%E2%80%99/g, '%27');
  return `${settings.speechBaseUrl}/text2audio?lan=en&ie=UTF-8&spd=3&text=${encoded}`;
}
