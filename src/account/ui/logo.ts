import logoUrl from '../../assets/logo-app.svg';
import './logo.css';

/** The app's logo as a picture `height` pixels high, centred: the one logo of every screen. */
export function createAppLogo(height: number): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'q-app-logo';
  const img = document.createElement('img');
  img.src = logoUrl;
  img.alt = 'Quelvo';
  img.height = height;
  img.style.height = `${height}px`;
  wrap.append(img);
  return wrap;
}
