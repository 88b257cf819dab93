import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useFocusedInterval, useScreenAlert, useWhenShown } from "../ui/screenFocus.ts";
import { type AskReply, askText, askWithAudio, clearContext, fetchAudio } from "./assistantApi.ts";
import { type ChatMessage, nextMessageId } from "./chatMessage.ts";
import { answerMessage, failureText, saleSessionAfter, ultraInstintoSwitch } from "./chatReply.ts";

export const AUDIO_POLL_INTERVAL_MS = 800;
export const AUDIO_POLL_MAX_TRIES = 20;

export interface ChatOptions {
  /** Told when an answer switches the dark theme on (true) or off (false). */
  onUltraInstintoChange?: (on: boolean) => void;
  /** Receives each base64 WAV clip that arrives late. */
  playAudio?: (clip: string) => void;
  /** Sent with every question; "es" when absent. */
  locale?: string;
}

export interface ChatState {
  messages: ChatMessage[];
  isLoading: boolean;
  sendText(question: string): void;
  sendVoiceText(question: string): void;
  clearChat(): void;
}

type Ask = typeof askText;

/** One poll of a late spoken answer: its tries counted so far, and whether it is over. */
interface SpokenPoll {
  requestId: string;
  tries: number;
  over: boolean;
}

/** The conversation of the assistant home with the service. */
export function useChat(options: ChatOptions = {}): ChatState {
  const { user } = useAuth();
  const { t } = useLocale();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [isLoading, setIsLoading] = useState(false);

  // The latest values are read when needed, so changing an option restarts nothing.
  const latest = useRef({ options, user, t });
  latest.current = { options, user, t };
  const busy = useRef(false);
  const saleSession = useRef<string | null>(null);
  const showAlert = useScreenAlert();
  const whenShown = useWhenShown();
  const poll = useRef<SpokenPoll | null>(null);
  const [polling, setPolling] = useState<SpokenPoll | null>(null);

  // Only one poll at a time; a fetch that returns after its poll ended is ignored.
  const endPoll = useCallback(() => {
    if (poll.current) poll.current.over = true;
    poll.current = null;
    setPolling(null);
  }, []);

  const startPoll = useCallback((requestId: string) => {
    if (poll.current) poll.current.over = true;
    poll.current = { requestId, tries: 0, over: false };
    setPolling(poll.current);
  }, []);

  useEffect(() => endPoll, [endPoll]);

  // Every interval a fetch, without waiting for the ones before. The poll holds while the home is
  // covered, and a clip that lands then plays once it is shown again: never over the screen on top.
  useFocusedInterval(
    () => {
      const current = poll.current;
      if (!current) return;
      current.tries += 1;
      void fetchAudio(current.requestId).then((spoken) => {
        if (current.over) return;
        if (spoken) {
          endPoll();
          whenShown(() => latest.current.options.playAudio?.(spoken.audio_base64));
        } else if (current.tries >= AUDIO_POLL_MAX_TRIES) endPoll();
      });
    },
    polling ? AUDIO_POLL_INTERVAL_MS : null,
    [polling],
  );

  const replace = useCallback((message: ChatMessage) => {
    // A chat cleared meanwhile has no placeholder left: the answer is dropped.
    setMessages((list) =>
      list.some((entry) => entry.id === message.id)
        ? list.map((entry) => (entry.id === message.id ? message : entry))
        : list,
    );
  }, []);

  const applyReply = useCallback(
    (placeholderId: string, reply: AskReply | null) => {
      saleSession.current = saleSessionAfter(saleSession.current, reply);
      const theme = ultraInstintoSwitch(reply);
      if (theme !== null) latest.current.options.onUltraInstintoChange?.(theme);
      replace(answerMessage(placeholderId, reply));
      const requestId = reply?.audio_request_id;
      if (typeof requestId === "string" && requestId !== "") startPoll(requestId);
    },
    [replace, startPoll],
  );

  const applyFailure = useCallback(
    (placeholderId: string, error: unknown) => {
      const { t: texts } = latest.current;
      const failure = failureText(error, { noUsesLeft: texts.aiNoUsesLeftToday });
      replace({ id: placeholderId, role: "assistant", text: failure.text, timestamp: new Date() });
      if (failure.isLimit) showAlert(texts.aiLimitTitle, failure.text);
    },
    [replace, showAlert],
  );

  const send = useCallback(
    async (question: string, ask: Ask) => {
      const { user: current, options: given } = latest.current;
      if (!current?.storeId || !current.userId || busy.current) return;
      busy.current = true;
      const asked: ChatMessage = { id: nextMessageId(), role: "user", text: question, timestamp: new Date() };
      const placeholder: ChatMessage = {
        id: nextMessageId(),
        role: "assistant",
        text: "",
        timestamp: new Date(),
        isLoading: true,
      };
      const placeholderId = placeholder.id;
      setMessages((list) => [...list, asked, placeholder]);
      setIsLoading(true);
      try {
        applyReply(
          placeholderId,
          await ask(question, current.storeId, current.userId, saleSession.current, given.locale),
        );
      } catch (error) {
        applyFailure(placeholderId, error);
      } finally {
        busy.current = false;
        setIsLoading(false);
      }
    },
    [applyReply, applyFailure],
  );

  const clearChat = useCallback(() => {
    setMessages([]);
    saleSession.current = null;
    endPoll();
    const current = latest.current.user;
    if (current?.storeId && current.userId)
      clearContext(current.storeId, current.userId).catch(() => undefined);
  }, [endPoll]);

  return useMemo(
    () => ({
      messages,
      isLoading,
      sendText: (question: string) => void send(question, askText),
      sendVoiceText: (question: string) => void send(question, askWithAudio),
      clearChat,
    }),
    [messages, isLoading, send, clearChat],
  );
}
