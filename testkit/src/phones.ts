let issued = 0;

/**
 * A phone number no other call of this process answers, of the pattern both the app and the
 * server take (a 1 and ten digits).
 */
export function freshPhone(): string {
  issued += 1;
  return `13${String((process.pid * 1000 + issued) % 1_000_000_000).padStart(9, '0')}`;
}
