/** Other users' devices in a journey: backend clients in Node, signed up through the SMS flow. */
import { createClient, type Client, type ClassName, type RecordFields, type WireUser } from '@mirun/sdk';
import { freshPhone, smsCode } from '@mirun/testkit';

export interface Device {
  client: Client;
  user: WireUser;
  phone: string;
  password: string;
}

/** A user signed up through the SMS flow on a device of their own. */
export async function signUpDevice(serverUrl: string): Promise<Device> {
  const client = createClient({ baseUrl: serverUrl });
  const phone = freshPhone();
  const password = 'secret123';
  await client.users.requestSmsCode(phone);
  const user = await client.users.signUp({
    username: phone,
    password,
    mobilePhoneNumber: phone,
    smsCode: await smsCode(serverUrl, phone),
  });
  return { client, user, phone, password };
}

/** A record saved on a device; answers its id. */
export async function save<C extends ClassName>(
  device: Device,
  className: C,
  fields: RecordFields<C>,
): Promise<string> {
  const { objectId } = await device.client.records.create(className, fields);
  return objectId;
}
