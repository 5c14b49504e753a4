import type { FastifyRequest } from 'fastify';

/** The signed-in user as the server knows it, phone number included (never answered to others). */
export interface SessionUser {
  objectId: string;
  username: string;
  mobilePhoneNumber: string;
  avatarType: string | undefined;
}

/** Who is asking: a signed-in user or nobody, and whether the operator token came along. */
export interface Viewer {
  user: SessionUser | null;
  operator: boolean;
  /** The name of the operator token that came along (see `operatorTokens` in the settings). */
  operatorName?: string;
  /** The client's address, for per-client limits. */
  client: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer;
  }
}

export function viewerOf(request: FastifyRequest): Viewer {
  return request.viewer;
}
