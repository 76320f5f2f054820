/** The app's logo, drawn inline: a green leaf over the name. */
export function createLogo(): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'q-account-logo-wrap';
  wrapper.innerHTML = `<svg class="q-account-logo" viewBox="0 0 160 72" role="img" aria-label="Quelvo">
  <path d="M80 6c14 6 20 16 16 28-12 0-20-8-16-28z" fill="#3a8d3a"/>
  <text x="80" y="64" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#2d5f2d">Quelvo</text>
</svg>`;
  return wrapper;
}
