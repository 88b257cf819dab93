/*
 * Draws the assistant's home and routes what the user types, says or taps. Typed text and finished
 * speech both go through one dispatch function, which hands them to the guided flows or the chat,
 * while suggestion chips start a flow or send a chat question directly. The chat's messages and
 * those of the active flow are joined into one list, and whether that list is empty decides
 * between the welcome view and the conversation. A few refs carry the voice state between renders,
 * so that a clip is played for a spoken question and is considered once per answer.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { AudioPort } from "../native/audioPlayer.ts";
import { openExternalLink } from "../native/externalLink.ts";
import type { SpeechRecognizerPort } from "../native/speechRecognizer.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { assistantOrbAnimation } from "../ui/assistantOrbAnimation.ts";
import { brandConfigs } from "../ui/brand.ts";
import { TWO_LINES } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeAreaInsets } from "../ui/safeArea.ts";
import { useIsScreenFocused, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { VectorAnimationPlayer } from "../ui/vectorAnimation.tsx";
import { AudioOrb } from "./audioOrb.tsx";
import { ChatBubble } from "./chatBubble.tsx";
import { ChatInputBar } from "./chatInputBar.tsx";
import { ProductDraftEditSheet } from "./flows/productDraftEditSheet.tsx";
import { ProductPickerSheet } from "./flows/productPickerSheet.tsx";
import { useCustomerFlow } from "./flows/useCustomerFlow.ts";
import { useExpenseFlow } from "./flows/useExpenseFlow.ts";
import { useInventoryAdjustment } from "./flows/useInventoryAdjustment.ts";
import { usePriceAdjustment } from "./flows/usePriceAdjustment.ts";
import { useProductCreation } from "./flows/useProductCreation.ts";
import {
  activeFlowOf,
  dispatchQuestion,
  flowAllowed,
  type HomeFlows,
  pressActionChip,
} from "./homeDispatch.ts";
import { HOME_SUGGESTIONS } from "./homeSuggestions.ts";
import type { Intent } from "./intentDetection.ts";
import { isSafeAppRoute } from "./intentDetection.ts";
import { SuggestionChip } from "./suggestionChip.tsx";
import { TodaySummary } from "./todaySummary.tsx";
import { useAudioPlayer } from "./useAudioPlayer.ts";
import { useChat } from "./useChat.ts";
import { useSoundFeedback } from "./useSoundFeedback.ts";
import { useSpeechRecognition } from "./useSpeechRecognition.ts";
import { useTodaySummary } from "./useTodaySummary.ts";

/**
 * Wait between a change in the number of messages and the scroll to the end. The height is read
 * when the wait is over, so layout changes made meanwhile are counted.
 */
export const SCROLL_DELAY_MS = 100;

/**
 * The audio port serves both the answer player and the start and stop sounds; the recognizer
 * serves dictation alone. Either may be left out, and its hook then receives undefined.
 */
export interface VoicePorts {
  recognizer?: SpeechRecognizerPort;
  audio?: AudioPort;
}

/** The privacy line under the chat: the settings' notice and the page it opens. */
export interface PrivacyLine {
  notice: string;
  url: string;
}

export interface AssistantHomeScreenProps {
  privacy: PrivacyLine;
  voice?: VoicePorts;
}

/** "/(app)": the assistant, its suggestions and today's summary, then the conversation and the guided flows. */
export function AssistantHomeScreen({ privacy, voice = {} }: AssistantHomeScreenProps) {
  // The answer is acted on only after the last hook below, because React needs the same hooks in
  // the same order on every render.
  const allowedHere = useRequirePermission(PERMISSIONS.IA_CONSULTAR);
  const { hasPermission } = usePermissions();
  const { user } = useAuth();
  const { t, locale } = useLocale();
  const { colors, theme, setThemeName } = useTheme();
  const { isTablet, isLandscape } = useResponsive();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const focused = useIsScreenFocused();
  const showAlert = useScreenAlert();

  const player = useAudioPlayer(voice.audio);
  const speech = useSpeechRecognition(voice.recognizer);
  const sounds = useSoundFeedback(voice.audio);

  // Memoised so that the chat hook gets the same function until setThemeName itself changes.
  const onUltraInstintoChange = useCallback(
    (on: boolean) => setThemeName(on ? "ultraInstinct" : "normal"),
    [setThemeName],
  );
  // Must come before the two flows below, which take its clearChat as their completion callback.
  const chat = useChat({ onUltraInstintoChange, playAudio: player.play, locale });
  // Kept in a constant of its own, like product creation, because the bubbles and the sheets below
  // need handlers beyond those reached through the flows map.
  const inventory = useInventoryAdjustment({ onComplete: chat.clearChat });
  const productCreation = useProductCreation({ onComplete: chat.clearChat });
  // The keys are the names that suggestion chips carry in their flow field, so a chip finds its
  // flow by plain lookup.
  const flows: HomeFlows = {
    inventory,
    pricing: usePriceAdjustment(),
    expense: useExpenseFlow(),
    customer: useCustomerFlow(),
    product_create: productCreation,
  };
  // While a flow is active it adds its messages to the list, lends its loading state to the input
  // bar and changes what the trash button asks.
  const active = activeFlowOf(flows);
  const allowed = (intent: Intent) => flowAllowed(intent, hasPermission);

  const [input, setInput] = useState("");
  const { summary, loading: summaryLoading } = useTodaySummary(user?.storeId, locale);
  // Raised when heard speech is dispatched and lowered once a clip has been played for it. It is a
  // ref because nothing drawn depends on it.
  const spokenMark = useRef(false);
  // Id of the last finished answer looked at for a clip, whether or not it was played. Without it,
  // an old answer to a typed question would start playing as soon as the next spoken question
  // raised the mark.
  const lastConsidered = useRef<string | null>(null);
  // Listening state at the previous run of the effect below, needed to recognise the moment
  // listening ends.
  const wasListening = useRef(false);
  const body = useRef<HTMLDivElement>(null);

  // The flow's messages come after all of the chat's, not merged by time. Message ids serve as
  // React keys, so they have to be distinct across both lists.
  const shown = active ? [...chat.messages, ...active.messages] : chat.messages;

  const dispatch = (text: string, spoken: boolean) =>
    dispatchQuestion(text, spoken, { flows, allowed, chat });
  // Dispatch is a new function on each render. The ref lets the speech effect call the newest one
  // without depending on it, so the effect runs for speech changes and not for every render.
  const latestDispatch = useRef(dispatch);
  latestDispatch.current = dispatch;

  // The end of listening dispatches what was heard as spoken.
  useEffect(() => {
    // True only on the step from listening to not listening. With the previous value true and the
    // current one false it holds; on the next run the previous value is already false, so the same
    // speech is not dispatched twice.
    const ended = wasListening.current && !speech.isListening;
    // Updated before the early return, otherwise a run that dispatches nothing would leave a stale
    // state behind.
    wasListening.current = speech.isListening;
    const heard = speech.transcript.trim();
    // Silence, or a transcript of spaces only, ends listening without sending a question.
    if (!ended || heard === "") return;
    // Raised before the dispatch so that it already stands when the answer arrives.
    spokenMark.current = true;
    latestDispatch.current(heard, true);
  }, [speech.isListening, speech.transcript]);

  useEffect(() => {
    // Runs when the error value changes, so an unchanged error is not announced again on later
    // renders.
    if (speech.error) showAlert("Error de voz", speech.error);
  }, [speech.error, showAlert]);

  // A screen opened over the home silences it: what plays stops, and the microphone stops listening.
  const voiceNow = useRef({ player, speech });
  // Refreshed on each render so that the effect below can depend on focus alone. With player and
  // speech as dependencies it would run its stops again whenever either object changed while the
  // home is covered.
  voiceNow.current = { player, speech };
  useEffect(() => {
    if (focused) return;
    const { player: playing, speech: listening } = voiceNow.current;
    playing.stop();
    if (listening.isListening) listening.stopListening();
  }, [focused]);

  // An answer's own clip plays only after a spoken dispatch, and only while the home is shown.
  const last = chat.messages.at(-1);
  useEffect(() => {
    // An answer that is still loading, or that arrives while the home is covered, returns here
    // before its id is noted. It is therefore considered later, when loading ends or focus comes
    // back. Only chat messages are looked at, not those of a flow.
    if (!focused || last?.role !== "assistant" || !last.audio || last.isLoading) return;
    if (last.id === lastConsidered.current) return;
    // Noted before the spoken check, so an answer to a typed question counts as dealt with too.
    lastConsidered.current = last.id;
    if (!spokenMark.current) return;
    // Listening stops before the clip starts, so that the microphone does not pick up the answer
    // being played.
    if (speech.isListening) speech.stopListening();
    player.play(last.audio);
    spokenMark.current = false;
  }, [focused, last, speech, player]);

  // Depends on the number of messages, so text that changes inside an existing bubble does not
  // scroll. Messages added within the delay cancel the earlier timer and end in a single scroll.
  useEffect(() => {
    if (shown.length === 0) return;
    const timer = setTimeout(() => {
      const element = body.current;
      // The optional calls cover a body that is gone when the timer fires and a DOM whose elements
      // have no scrollTo.
      element?.scrollTo?.({ top: element.scrollHeight, behavior: "smooth" });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown.length]);

  // One button with three meanings, tested in this order: silence a playing answer, end listening,
  // or begin listening. A press during playback only stops the sound; it takes another press to
  // start speaking.
  const micPress = () => {
    if (player.isPlaying) player.stop();
    else if (speech.isListening) {
      sounds.playStop();
      speech.stopListening();
    } else {
      sounds.playStart();
      speech.startListening();
    }
  };

  // Nothing is cleared before the user confirms. With a flow active, the question names the
  // running process instead of the chat.
  const trash = () => {
    if (active)
      showAlert("Proceso en curso", "Tienes un proceso en curso. ¿Quieres salir y limpiar el chat?", [
        { text: "Continuar", style: "cancel" },
        {
          text: "Salir y limpiar",
          style: "destructive",
          onPress: () => {
            // The flow is cancelled as well as the chat cleared, because its messages are held
            // apart from the chat's and would otherwise stay in the list.
            active.cancel();
            chat.clearChat();
          },
        },
      ]);
    else
      showAlert(t.clearChat, t.clearChatConfirm, [
        { text: t.cancel, style: "cancel" },
        { text: t.clearChat, style: "destructive", onPress: chat.clearChat },
      ]);
  };

  const navigate = (route: string) => {
    // A route that fails the check is dropped without a message. The bubble makes the same check
    // before offering its button, and here it guards the push itself, which gets the route without
    // surrounding spaces.
    if (isSafeAppRoute(route)) nav.push(route.trim());
  };

  const brand = brandConfigs[theme];
  // Chips without a flow are plain questions and always stay; a chip with a flow stays only if the
  // user's permissions allow that flow.
  const suggestions = useMemo(
    () => HOME_SUGGESTIONS.filter((chip) => !chip.flow || flowAllowed(chip.flow, hasPermission)),
    [hasPermission],
  );
  // Placed after the last hook; returning earlier would change the number of hooks between
  // renders.
  if (!allowedHere) return null;

  // Counts flow messages too, so a flow that has spoken replaces the welcome view even when the
  // chat itself has no messages.
  const empty = shown.length === 0;
  // On tablets and in landscape the welcome view starts at the top instead of being centred.
  const wide = isTablet || isLandscape;
  const trashButton = empty ? undefined : (
    <Pressable
      aria-label={t.clearChat}
      pressedOpacity={0.6}
      // A write under way must not go on behind a flow closed under it.
      disabled={active?.isLoading ?? false}
      onPress={trash}
      style={{ width: 32, height: 32, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <Icon name="trash-outline" size={22} color={colors.textSecondary} />
    </Pressable>
  );

  // Chips in a bubble get a handler only while a flow is active, so those left from earlier steps
  // are no longer offered once it closes. The animations are keyed by theme and so are mounted
  // afresh when the theme changes. Without speech recognition the input bar receives no microphone
  // handler.
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: colors.background,
      }}
    >
      <ScreenHeader title={brand.aiName} showMenu rightAction={trashButton} />
      {empty ? null : <TodaySummary summary={summary} loading={false} compact />}
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div
          ref={body}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            padding: "16px 16px 24px",
            gap: 12,
            ...(empty ? { alignItems: "center", justifyContent: wide ? "flex-start" : "center" } : {}),
          }}
        >
          {empty ? (
            <div
              style={{
                width: "100%",
                maxWidth: 960,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 16,
                marginTop: wide ? -40 : 0,
                paddingTop: wide ? 40 : 0,
              }}
            >
              <VectorAnimationPlayer key={theme} animation={assistantOrbAnimation} size={120} />
              <div style={{ textAlign: "center" }}>
                <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 24, color: colors.textPrimary }}>
                  {t[brand.aiGreetingKey]}
                </h2>
                <p
                  style={{
                    ...fontFaces.regular,
                    margin: "6px 0 0",
                    fontSize: 15,
                    color: colors.textSecondary,
                  }}
                >
                  {t[brand.aiDescriptionKey]}
                </p>
              </div>
              <TodaySummary summary={summary} loading={summaryLoading} />
              <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}>
                {suggestions.map((chip) => (
                  <SuggestionChip
                    key={chip.text}
                    icon={chip.icon}
                    text={t[chip.text]}
                    onPress={() => {
                      // Bypasses dispatch: the flow starts at its first step, or the chip's text
                      // in the current language goes straight to the chat.
                      if (chip.flow) flows[chip.flow].start();
                      else chat.sendText(t[chip.text]);
                    }}
                  />
                ))}
              </div>
            </div>
          ) : (
            shown.map((message) => (
              <ChatBubble
                key={message.id}
                message={message}
                onRelatedQuestion={chat.sendText}
                onActionChip={active ? (value) => pressActionChip(active, value, chat.sendText) : undefined}
                onNavigate={navigate}
                onQuantitiesConfirm={inventory.handleQuantitiesConfirm}
                onEditItem={productCreation.handleEditItem}
                onDeleteItem={productCreation.handleDeleteItem}
              />
            ))
          )}
        </div>
        {empty ? null : (
          <div
            aria-hidden="true"
            style={{
              position: "absolute",
              left: "50%",
              bottom: 56,
              transform: "translateX(-50%)",
              pointerEvents: "none",
              width: 90,
              height: 90,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {player.isPlaying ? (
              <div style={{ position: "absolute", display: "flex" }}>
                <AudioOrb active level={player.audioLevel} size={90} />
              </div>
            ) : null}
            <VectorAnimationPlayer
              key={theme}
              animation={assistantOrbAnimation}
              size={90}
              playing={player.isPlaying}
              style={{ transform: "scale(1.5)" }}
            />
          </div>
        )}
      </div>
      <div
        style={{ padding: `0 16px ${8 + insets.bottom}px`, display: "flex", flexDirection: "column", gap: 6 }}
      >
        <ChatInputBar
          onSend={(text) => dispatch(text, false)}
          onMicPress={speech.isAvailable ? micPress : undefined}
          isRecording={speech.isListening}
          isTranscribing={speech.isListening}
          isLoading={active ? active.isLoading : chat.isLoading}
          value={input}
          onChangeText={setInput}
          liveTranscript={speech.transcript}
          isPlaying={player.isPlaying}
        />
        <Pressable
          pressedOpacity={0.6}
          onPress={() => openExternalLink(privacy.url)}
          style={{ display: "flex", alignItems: "flex-start", gap: 6, color: colors.textTertiary }}
        >
          <Icon name="shield-checkmark-outline" size={14} color={colors.textTertiary} />
          <span
            style={{
              ...fontFaces.regular,
              fontSize: 11,
              lineHeight: "15px",
              ...TWO_LINES,
            }}
          >
            {privacy.notice} <span style={{ textDecoration: "underline" }}>Aviso de privacidad</span>.
          </span>
        </Pressable>
      </div>
      <ProductPickerSheet
        visible={inventory.showProductSheet}
        onClose={inventory.closeProductSheet}
        onConfirm={inventory.handleProductsConfirmed}
        filter={inventory.sheetFilter}
        title="Seleccionar productos a ajustar"
      />
      <ProductDraftEditSheet
        visible={productCreation.showEditSheet}
        item={productCreation.editingItem}
        onClose={productCreation.closeEditSheet}
        onSave={productCreation.handleEditSave}
      />
    </div>
  );
}
