/*
 * Draws a text field that grows with its content and at most one round button beside it. The text
 * lives in the parent when `value` is passed and in local state otherwise; typing and sending both
 * change it through `setText`. `barButton` picks the button anew on each render. Mute, stop and
 * microphone all call the same `onMicPress`, so the parent has to tell from its own state what a
 * press means.
 */
import { useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { dismissKeyboard } from "../ui/keyboard.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/**
 * The browser applies this limit to what the user types or pastes, not to a `value` set by the
 * parent.
 */
export const INPUT_MAX_LENGTH = 500;

export interface ChatInputBarProps {
  onSend: (text: string) => void;
  /** Absent where there is no recogniser: then there is no microphone. */
  onMicPress?: () => void;
  isRecording: boolean;
  isLoading: boolean;
  /**
   * When this is set the parent owns the text and must store what `onChangeText` hands it, or the
   * field will not change.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  /**
   * Takes the place of the text in the field while `isTranscribing` is true and is ignored
   * otherwise.
   */
  liveTranscript: string;
  isTranscribing: boolean;
  isPlaying: boolean;
}

type BarButton = "mute" | "stop" | "send" | "mic" | null;

/** The one button of the bar, the first that applies. */
export function barButton(props: {
  hasMic: boolean;
  isPlaying: boolean;
  isTranscribing: boolean;
  text: string;
}): BarButton {
  // The order decides: with a microphone, a playing clip and "hola" in the field the button is
  // mute, and send comes back once the clip ends.
  if (props.isPlaying && props.hasMic) return "mute";
  if (props.isTranscribing && props.hasMic) return "stop";
  if (props.text.trim() !== "") return "send";
  return props.hasMic ? "mic" : null;
}

/** The field of the assistant home with its send, microphone, stop and mute button. */
export function ChatInputBar({
  onSend,
  onMicPress,
  isRecording,
  isLoading,
  value,
  onChangeText,
  liveTranscript,
  isTranscribing,
  isPlaying,
}: ChatInputBarProps) {
  const { colors } = useTheme();
  const [ownText, setOwnText] = useState("");
  // `??` and not `||`, so that an empty string from the parent still counts as the parent's text.
  const text = value ?? ownText;
  const setText = (next: string) => {
    if (value === undefined) setOwnText(next);
    onChangeText?.(next);
  };

  // Returns whether the text went out. On false nothing has changed, and the caller decides what
  // the field keeps.
  const send = (raw: string) => {
    const trimmed = raw.trim();
    if (trimmed === "" || isLoading) return false;
    onSend(trimmed);
    setText("");
    dismissKeyboard();
    return true;
  };

  const change = (next: string) => {
    // One line break typed at the end sends what stands before it.
    if (next.length === text.length + 1 && next.endsWith("\n") && next.startsWith(text)) {
      // Passes `text` and not `next`, so the break itself never goes out. From "hola" to "hola\n"
      // the length goes from 4 to 5 and "hola" is sent; "ho\nla" does not start with "hola" and
      // stays as a break inside the text. When sending is refused, the old text is set again
      // without the break.
      if (!send(text)) setText(text);
      return;
    }
    setText(next);
  };

  const button = barButton({ hasMic: onMicPress !== undefined, isPlaying, isTranscribing, text });
  // "spinner" is not looked up as an icon but swaps in the activity indicator.
  const round = (label: string, icon: string, background: string, onPress: () => void, disabled = false) => (
    <Pressable
      aria-label={label}
      pressedOpacity={0.7}
      disabled={disabled}
      onPress={onPress}
      style={{
        flex: "none",
        width: 40,
        height: 40,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {icon === "spinner" ? (
        <ActivityIndicator color="#FFFFFF" size="small" />
      ) : (
        <Icon name={icon} size={20} color="#FFFFFF" />
      )}
    </Pressable>
  );
  // The empty function only satisfies the type: without `onMicPress`, `barButton` returns none of
  // the buttons that would call it.
  const mic = onMicPress ?? (() => undefined);

  return (
    <div
      style={{
        display: "flex",
        alignItems: "flex-end",
        gap: 8,
        padding: "8px 10px",
        borderRadius: borderRadius.xl,
        border: isTranscribing ? `2px solid ${colors.primary}` : `1px solid ${colors.border}`,
        background: colors.inputBackground,
      }}
    >
      <textarea
        aria-label="Pregunta"
        rows={1}
        maxLength={INPUT_MAX_LENGTH}
        readOnly={isLoading || isTranscribing}
        placeholder={isTranscribing ? "Escuchando..." : "Escribe tu pregunta..."}
        value={isTranscribing ? liveTranscript : text}
        onChange={(event) => change(event.target.value)}
        style={{
          ...fontFaces.regular,
          flex: 1,
          minHeight: 40,
          maxHeight: 120,
          resize: "none",
          border: "none",
          outline: "none",
          background: "transparent",
          color: colors.textPrimary,
          fontSize: 15,
          lineHeight: "20px",
          padding: "10px 4px",
          fieldSizing: "content",
        }}
      />
      {button === "mute"
        ? round("Silenciar", "volume-mute", colors.warning, mic)
        : button === "stop"
          ? round("Detener", "stop", colors.error, mic)
          : button === "send"
            ? round("Enviar", isLoading ? "spinner" : "arrow-up", colors.primary, () => send(text), isLoading)
            : button === "mic"
              ? round(isRecording ? "Detener" : "Hablar", "mic", colors.primary, mic, isLoading)
              : null}
    </div>
  );
}
