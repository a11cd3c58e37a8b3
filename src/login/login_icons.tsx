import type { CSSProperties, ReactNode } from 'react';
import './login_icons.css';

/*
 * The login page's five icons, drawn in the page itself with the shapes of the toolkit's icon set.
 * The icon element's code (a runtime of its own) and the set's shared chunk are over 10 KB that
 * would otherwise arrive before the first screen most people see can take a tap; every later screen
 * draws its icons with the element as before.
 */

interface LoginIconProps {
  style?: CSSProperties;
}

function LoginIcon({ style, children }: LoginIconProps & { children: ReactNode }) {
  return (
    <svg className="login-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false" style={style}>
      {children}
    </svg>
  );
}

/** A stroke of the set's outline icons: no fill, 32 units wide, round ends. */
const line = { className: 'login-icon__line', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function PhoneIcon(props: LoginIconProps) {
  return (
    <LoginIcon {...props}>
      <rect width="256" height="480" x="128" y="16" rx="48" ry="48" {...line} />
      <path d="M176 16h24a8 8 0 0 1 8 8h0a16 16 0 0 0 16 16h64a16 16 0 0 0 16-16h0a8 8 0 0 1 8-8h24" {...line} />
    </LoginIcon>
  );
}

export function LockIcon(props: LoginIconProps) {
  return (
    <LoginIcon {...props}>
      <path d="M336 208v-95a80 80 0 0 0-160 0v95" {...line} />
      <rect width="320" height="272" x="96" y="208" rx="48" ry="48" {...line} />
    </LoginIcon>
  );
}

export function ClearIcon() {
  return (
    <LoginIcon>
      <path d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z" />
    </LoginIcon>
  );
}

/** The eye, open: the password shows. */
export function EyeIcon() {
  return (
    <LoginIcon>
      <path
        d="M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112"
        {...line}
      />
      <circle cx="256" cy="256" r="80" strokeMiterlimit="10" className="login-icon__line" />
    </LoginIcon>
  );
}

/** The eye, struck through: the password is hidden. */
export function EyeOffIcon() {
  return (
    <LoginIcon>
      <path d="M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M255.66 384c-41.49 0-81.5-12.28-118.92-36.5-34.07-22-64.74-53.51-88.7-91v-.08c19.94-28.57 41.78-52.73 65.24-72.21a2 2 0 0 0 .14-2.94L93.5 161.38a2 2 0 0 0-2.71-.12c-24.92 21-48.05 46.76-69.08 76.92a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416a239.1 239.1 0 0 0 75.8-12.58 2 2 0 0 0 .77-3.31l-21.58-21.58a4 4 0 0 0-3.83-1 204.8 204.8 0 0 1-51.16 6.47M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96a227.3 227.3 0 0 0-74.89 12.83 2 2 0 0 0-.75 3.31l21.55 21.55a4 4 0 0 0 3.88 1 192.8 192.8 0 0 1 50.21-6.69c40.69 0 80.58 12.43 118.55 37 34.71 22.4 65.74 53.88 89.76 91a.13.13 0 0 1 0 .16 310.7 310.7 0 0 1-64.12 72.73 2 2 0 0 0-.15 2.95l19.9 19.89a2 2 0 0 0 2.7.13 343.5 343.5 0 0 0 68.64-78.48 32.2 32.2 0 0 0-.1-34.78" />
      <path d="M256 160a96 96 0 0 0-21.37 2.4 2 2 0 0 0-1 3.38l112.59 112.56a2 2 0 0 0 3.38-1A96 96 0 0 0 256 160M165.78 233.66a2 2 0 0 0-3.38 1 96 96 0 0 0 115 115 2 2 0 0 0 1-3.38Z" />
    </LoginIcon>
  );
}
