// The sign-up form's controllers: app-wide, created on first use and kept for the app's life.
import { maskCpf, maskPhone } from '@/utils/identity';

import { MaskedTextController } from './MaskedTextController';
import { TextController } from './TextController';

function lazy<T>(create: () => T): () => T {
  let value: T | undefined;
  // The first call creates the value and later calls return that same one, so every screen calling
  // `nameController()` shares one text. Each `lazy` call keeps its own value, so fields built from
  // `plain` stay separate.
  return () => (value ??= create());
}

const plain = () => new TextController();

export const nameController = lazy(plain);
export const emailController = lazy(plain);
export const cpfController = lazy(() => new MaskedTextController(maskCpf));
export const phoneController = lazy(() => new MaskedTextController(maskPhone));
export const linkedinController = lazy(plain);
export const githubController = lazy(plain);
export const lattesController = lazy(plain);
export const passwordController = lazy(plain);
export const confirmPassController = lazy(plain);
