/*
 * Describes a looping orb as one value: SVG markup, the styles that move it, and its size and
 * timing. The style rules find the moving parts by the class names in the markup, so the two must
 * change together. They also apply only below an element with the class
 * norvane-animation-assistant-orb, whose ending is the exported id. Inside the markup, the
 * gradients, the blur and the clip are reached through their ids, so those names must match too.
 */
import type { VectorAnimation } from "./vectorAnimation.tsx";

// Three soft colour blobs turning at one, two and three turns per loop inside a glassy sphere, with a
// highlight that breathes three times per loop: every movement ends where it started, so the loop is seamless.
const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 700 700" width="100%" height="100%">
<defs>
<radialGradient id="orb-base" cx="50%" cy="45%" r="60%"><stop offset="0" stop-color="#C4B5FD"/><stop offset="0.55" stop-color="#7C3AED"/><stop offset="1" stop-color="#1E1B4B"/></radialGradient>
<radialGradient id="orb-shine" cx="35%" cy="28%" r="40%"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.85"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
<filter id="orb-soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="38"/></filter>
<clipPath id="orb-clip"><circle cx="350" cy="350" r="340"/></clipPath>
</defs>
<circle cx="350" cy="350" r="340" fill="url(#orb-base)"/>
<g clip-path="url(#orb-clip)" filter="url(#orb-soft)">
<g class="orb-turn-1"><circle cx="350" cy="170" r="150" fill="#60A5FA" opacity="0.85"/></g>
<g class="orb-turn-2"><circle cx="520" cy="420" r="135" fill="#F472B6" opacity="0.75"/></g>
<g class="orb-turn-3"><circle cx="210" cy="460" r="125" fill="#22D3EE" opacity="0.7"/></g>
</g>
<circle class="orb-breath" cx="350" cy="350" r="340" fill="url(#orb-shine)"/>
<circle cx="350" cy="350" r="338" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>
</svg>`;

/**
 * The origin at 350px is the centre of the 700-unit drawing; without it the blobs would not turn
 * around the middle of the sphere. The loop is divided by whole numbers: with a --loop of 6 s the
 * turns take 6, 3 and 2 s, so all are back at their start after 6 s. --loop has no default here
 * and must be set from outside, while --play-state falls back to running. The breath rule must
 * stay below the shared one, since its ease-in-out replaces the linear timing there.
 */
const css = `.norvane-animation-assistant-orb .orb-turn-1,
.norvane-animation-assistant-orb .orb-turn-2,
.norvane-animation-assistant-orb .orb-turn-3,
.norvane-animation-assistant-orb .orb-breath {
  transform-origin: 350px 350px;
  animation-timing-function: linear;
  animation-iteration-count: infinite;
  animation-play-state: var(--play-state, running);
}
.norvane-animation-assistant-orb .orb-turn-1 { animation-name: norvane-orb-turn; animation-duration: var(--loop); }
.norvane-animation-assistant-orb .orb-turn-2 { animation-name: norvane-orb-turn-back; animation-duration: calc(var(--loop) / 2); }
.norvane-animation-assistant-orb .orb-turn-3 { animation-name: norvane-orb-turn; animation-duration: calc(var(--loop) / 3); }
.norvane-animation-assistant-orb .orb-breath { animation-name: norvane-orb-breath; animation-duration: calc(var(--loop) / 3); animation-timing-function: ease-in-out; }
@keyframes norvane-orb-turn { to { transform: rotate(360deg); } }
@keyframes norvane-orb-turn-back { to { transform: rotate(-360deg); } }
@keyframes norvane-orb-breath { 0%, 100% { opacity: 0.55; } 50% { opacity: 1; } }`;

/** The assistant's looping orb: 700 × 700 units, 231 frames at 29.97 per second (about 7.7 s a loop). */
export const assistantOrbAnimation: VectorAnimation = {
  id: "assistant-orb",
  width: 700,
  height: 700,
  frameCount: 231,
  frameRate: 29.97,
  markup,
  css,
};
