/*
 * Types the plain-JavaScript helpers that run a local service and a browser against it:
 * `startService` or `withService` hands out a `LocalService`, `signIn` turns its address and
 * credentials into a `Session`, and `signedInContext` stores that session for a browser context's
 * pages.
 */
import type { ChildProcess } from 'node:child_process';
import type { Browser, BrowserContext } from '@playwright/test';

export declare const ROOT: string;
export declare function chromiumPath(env?: NodeJS.ProcessEnv): string;
export declare function buildApp(): void;
export declare function launchQuietChromium(): Promise<Browser>;

export interface LocalService {
  /** `http://127.0.0.1:N`, no slash at the end. */
  base: string;
  email: string;
  password: string;
  child: ChildProcess;
  /**
   * Repeated calls share one promise, so stopping twice does no harm.
   */
  stop(): Promise<void>;
}
export declare function startService(options?: { name?: string }): Promise<LocalService>;

export declare function withService(label: string, run: (service: LocalService) => Promise<void>): Promise<void>;

export declare function post(
  base: string,
  endpoint: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>>;

export interface Session {
  userid: string;
  token: string;
}
export declare function signIn(service: Pick<LocalService, 'base' | 'email' | 'password'>): Promise<Session>;
export declare function signedInContext(context: BrowserContext, session: Session, width: number): Promise<void>;
