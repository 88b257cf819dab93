import { type CSSProperties, useEffect, useRef } from "react";
import { ensureDocumentStyle } from "./documentStyle.ts";

/**
 * A looping vector animation: an SVG drawing whose CSS animations each last one loop (`var(--loop)`)
 * or a whole fraction of it, and pause with `var(--play-state)`.
 */
export interface VectorAnimation {
  /** Names its style element and the class of its drawings. */
  id: string;
  width: number;
  height: number;
  frameCount: number;
  frameRate: number;
  markup: string;
  css: string;
}

export interface VectorAnimationPlayerProps {
  animation: VectorAnimation;
  /** Side of the square the drawing is fitted into. */
  size: number;
  speed?: number;
  playing?: boolean;
  style?: CSSProperties;
}

/** Plays a vector animation in a loop; a change of speed keeps the current point of the loop. */
export function VectorAnimationPlayer({
  animation,
  size,
  speed = 1,
  playing = true,
  style,
}: VectorAnimationPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  ensureDocumentStyle(`norvane-animation-${animation.id}`, animation.css);

  useEffect(() => {
    // Where the platform exposes the running animations, the rate changes in place.
    for (const running of box.current?.getAnimations?.({ subtree: true }) ?? []) {
      running.updatePlaybackRate(speed);
    }
  }, [speed]);

  const loopSeconds = animation.frameCount / animation.frameRate;
  return (
    <div
      ref={box}
      aria-hidden="true"
      className={`norvane-animation-${animation.id}`}
      data-speed={speed}
      data-playing={playing}
      style={
        {
          width: size,
          height: size,
          lineHeight: 0,
          "--loop": `${loopSeconds}s`,
          "--play-state": playing ? "running" : "paused",
          ...style,
        } as CSSProperties
      }
      // The drawing is a fixed file of the application, never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static SVG shipped with the application
      dangerouslySetInnerHTML={{ __html: animation.markup }}
    />
  );
}
