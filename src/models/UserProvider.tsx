// The app-wide holder of the current participant; listeners hear every update at once.
import { useSyncExternalStore } from 'react';

import type { User } from '@/models/User';

type Listener = () => void;

export class UserProvider {
  user?: User;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  updateUser(user?: User): void {
    this.user = user;
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every update, so a redraw follows even when the same record is stored again. */
  getVersion = (): number => this.version;
}

let instance: UserProvider | undefined;

export function getUserProvider(): UserProvider {
  instance ??= new UserProvider();
  return instance;
}

/** Returns the app-wide provider and redraws the caller whenever it notifies. */
export function useUserProvider(): UserProvider {
  const provider = getUserProvider();
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}
