/*
 * Shows a sheet in which the user finds a printer, or types a network address, and adds it to the
 * printer settings. On the desktop it offers the installed Windows queues and a network address;
 * in the browser it offers Bluetooth and USB devices. Searches share one path that fills a common
 * list of found entries, and additions share another that builds a printer, hands it to the
 * printer context, reports by toast and closes the sheet. State lives in the outer component,
 * which stays mounted while hidden; the inner ones mount for each opening and receive values and
 * callbacks.
 */
import { type ReactNode, useState } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { borderRadius } from "../../ui/scales.ts";
import { SheetFrame } from "../../ui/sheetFrame.tsx";
import { useSheetMotion } from "../../ui/sheetMotion.ts";
import { SheetTitleRow } from "../../ui/sheetParts.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { useToast } from "../../ui/toast.tsx";
import { BLEPrinter, listSystemPrinters, USBPrinter } from "../printerAdapter.ts";
import type { Printer } from "../printerConfig.ts";
import { usePrinter } from "../printerContext.tsx";
import {
  checkNetworkAddress,
  type DeviceRecord,
  type DiscoveredPrinter,
  entriesOfBluetooth,
  entriesOfQueues,
  entriesOfUsb,
  looksLikePrinter,
  networkPrinter,
  printerFromEntry,
} from "./printerDiscovery.ts";
import { fieldLabelStyle, textFieldStyle } from "./settingsStyles.ts";

/**
 * "usb" has two meanings: the installed Windows queues on the desktop and USB devices in the
 * browser.
 */
type TabKey = "usb" | "tcp" | "bluetooth";

interface Tab {
  key: TabKey;
  label: string;
  icon: string;
}

/**
 * The order here is the order on screen, and the first entry is the one SheetContent falls back
 * to. There is no Bluetooth tab on the desktop.
 */
const DESKTOP_TABS: readonly Tab[] = [
  { key: "usb", label: "Windows", icon: "print-outline" },
  { key: "tcp", label: "Red", icon: "wifi-outline" },
];
/**
 * The browser has no network tab, so the address form cannot be reached there.
 */
const BROWSER_TABS: readonly Tab[] = [
  { key: "bluetooth", label: "Bluetooth", icon: "bluetooth-outline" },
  { key: "usb", label: "USB", icon: "hardware-chip-outline" },
];

/**
 * Anything thrown that is not an Error gives an empty text, which lets callers write
 * messageOf(error) || fallback.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

/**
 * Tabs share one list of found entries, so the USB tab shows only targets with these two prefixes
 * and ignores whatever else an earlier search left there.
 */
const isListed = (entry: DiscoveredPrinter) =>
  entry.target.startsWith("USB:") || entry.target.startsWith("WIN:");

/** The add-printer bottom sheet; its typed address and tab outlive a closing, its found list does not. */
export function AddPrinterSheet({
  visible,
  onClose,
  isDesktop,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Picks the set of tabs, the starting tab, and what the "usb" search looks through.
   */
  isDesktop: boolean;
}) {
  const { t } = useLocale();
  const toast = useToast();
  const { config, addPrinter } = usePrinter();
  // Read on the first render only. If isDesktop changes later, this may name a tab that is no
  // longer offered; SheetContent copes with that.
  const [tab, setTab] = useState<TabKey>(isDesktop ? "usb" : "bluetooth");
  const [searching, setSearching] = useState(false);
  const [found, setFound] = useState<DiscoveredPrinter[]>([]);
  const [host, setHost] = useState("");
  // Kept as typed text; checkNetworkAddress judges it when the user presses connect.
  const [port, setPort] = useState("9100");
  // The mark of the addition in progress: an entry's uid or target, or "tcp" for the typed
  // address. It tells the matching row or button to show itself as busy.
  const [adding, setAdding] = useState<string | null>(null);
  // The value of visible at the last render, kept to notice the moment of opening.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before it shows anything, so the old list
  // does not flash up as it would with an effect. Recording the new value first is what ends the
  // repetition: on the second pass both are equal.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setFound([]);
  }

  // The three searches differ only in what they look through and in their messages. An empty
  // result is a warning and a thrown error is an error toast, with the error's own text preferred
  // over the given one.
  const search = async (
    find: () => Promise<DiscoveredPrinter[]>,
    emptyMessage: string,
    failedMessage: string,
  ) => {
    setSearching(true);
    // Old results go at the start, so after a failure the list is empty and not left over from the
    // previous search.
    setFound([]);
    try {
      const entries = await find();
      setFound(entries);
      if (entries.length === 0) toast.warning(t.noResults, emptyMessage);
    } catch (error) {
      toast.error(t.error, messageOf(error) || failedMessage);
    } finally {
      // Reached on success, empty result and failure alike, so the search button is enabled again.
      setSearching(false);
    }
  };

  // Bluetooth and USB adapters are used through the same two calls, and init has to finish before
  // the list is asked for. A missing list counts as no devices, so callers need no check of their
  // own.
  const devicesOf = async (adapter: typeof BLEPrinter): Promise<readonly DeviceRecord[]> => {
    await adapter.init();
    const devices: readonly DeviceRecord[] | undefined = await adapter.getDeviceList();
    return devices ?? [];
  };

  // Queues come straight from the system list, with no adapter to initialise. Both steps sit
  // inside the function handed to search, so a throw in either ends up in its error toast.
  const searchQueues = () =>
    search(
      async () => entriesOfQueues(await listSystemPrinters()),
      "No hay impresoras instaladas en Windows.",
      t.couldNotSearchPrinters,
    );
  const searchBluetooth = () =>
    search(
      async () => entriesOfBluetooth(await devicesOf(BLEPrinter)),
      t.noBluetoothDevicesFound,
      t.couldNotSearchPrinters,
    );
  const searchUsb = () =>
    search(
      async () => entriesOfUsb(await devicesOf(USBPrinter), t.usbPrinter),
      t.noUsbPrintersFound,
      t.couldNotSearchUsbPrinters,
    );

  // The printer is built inside the try, which is why a function is passed and not a finished
  // printer: an error while building is reported like one from adding. The sheet closes only after
  // both have succeeded; on a failure it stays open with the list and the typed address intact.
  const add = (mark: string, build: () => Printer, failed: string, close: () => void) => {
    setAdding(mark);
    try {
      const printer = build();
      addPrinter(printer);
      toast.success(t.printerAdded, printer.name);
      close();
    } catch (error) {
      toast.error(t.error, messageOf(error) || failed);
    } finally {
      setAdding(null);
    }
  };

  // Tells the builders whether the settings still have no printers; it is worked out on each
  // render, so it follows the list as it grows.
  const isFirst = config.printers.length === 0;
  const names = { usbPrinter: t.usbPrinter, btPrinter: t.btPrinter };

  // The mark has to be formed exactly as in FoundList, uid first and target when the uid is empty,
  // or the row would not recognise itself as the one being added.
  const addEntry = (entry: DiscoveredPrinter, close: () => void) =>
    add(
      entry.uid || entry.target,
      () => printerFromEntry(entry, isFirst, names, Date.now()),
      t.couldNotAdd,
      close,
    );

  // Blank and invalid addresses get different warnings and stop here with the sheet still open.
  // After both checks the type is narrowed to a usable address, which networkPrinter needs.
  const connect = (close: () => void) => {
    const address = checkNetworkAddress(host, port);
    if (address.kind === "blank") {
      toast.warning(t.ipRequired, t.ipRequiredMsg);
      return;
    }
    if (address.kind === "invalid") {
      toast.warning(
        "Dirección inválida",
        "Escribe una IP o un nombre de equipo y un puerto entre 1 y 65535.",
      );
      return;
    }
    // "tcp" is the mark the connect button compares with.
    add("tcp", () => networkPrinter(address, isFirst, Date.now()), t.couldNotAddPrinter, close);
  };

  // Stands after all the hooks, whose number and order must not depend on visibility. The sheet's
  // inner components unmount here, but tab, host and port stay in this component's state for the
  // next opening.
  if (!visible) return null;
  return (
    <SheetBody
      onClosed={() => {
        // A search may still be running when the sheet closes; without this the next opening could
        // start with its search button disabled.
        setSearching(false);
        onClose();
      }}
    >
      {(close) => (
        <SheetContent
          tabs={isDesktop ? DESKTOP_TABS : BROWSER_TABS}
          tab={tab}
          onTab={setTab}
          onClose={close}
          isDesktop={isDesktop}
          searching={searching}
          found={found}
          adding={adding}
          host={host}
          port={port}
          onHost={setHost}
          onPort={setPort}
          onSearchBluetooth={() => void searchBluetooth()}
          onSearchUsb={() => void (isDesktop ? searchQueues() : searchUsb())}
          onAdd={(entry) => addEntry(entry, close)}
          onConnect={() => connect(close)}
        />
      )}
    </SheetBody>
  );
}

/**
 * A component of its own so that the sheet's motion state begins anew with each opening. Its
 * children are a function because they need the close that belongs to this motion.
 */
function SheetBody({
  onClosed,
  children,
}: {
  onClosed: () => void;
  /**
   * The close passed in goes through the sheet's motion; content should call it rather than the
   * parent's onClose, so that onClosed is handled on the way out.
   */
  children: (close: () => void) => ReactNode;
}) {
  const { height } = useResponsive();
  // Three quarters of the window height, rounded, for the motion as well as for the frame below: a
  // height of 801 gives 601. Change both together, or the movement no longer fits the sheet's
  // limit.
  const motion = useSheetMotion(Math.round(height * 0.75), onClosed);
  const { t } = useLocale();
  return (
    <SheetFrame motion={motion} label={t.addPrinter} maxHeight={Math.round(height * 0.75)} extraBottom={16}>
      {children(motion.close)}
    </SheetFrame>
  );
}

/**
 * All state comes from the parent, so this part can unmount on closing without losing what was
 * typed.
 */
interface SheetContentProps {
  tabs: readonly Tab[];
  tab: TabKey;
  onTab: (key: TabKey) => void;
  onClose: () => void;
  isDesktop: boolean;
  searching: boolean;
  found: DiscoveredPrinter[];
  /**
   * Compared with each row's mark and with "tcp"; null when nothing is being added.
   */
  adding: string | null;
  host: string;
  port: string;
  onHost: (text: string) => void;
  onPort: (text: string) => void;
  onSearchBluetooth: () => void;
  onSearchUsb: () => void;
  onAdd: (entry: DiscoveredPrinter) => void;
  onConnect: () => void;
}

function SheetContent(props: SheetContentProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { tabs, tab, onTab, onClose, isDesktop, searching, found, adding } = props;
  // Guards against a tab missing from the current set: "bluetooth" with the desktop tabs gives
  // "usb", the first one there. The last fallback covers an empty list of tabs.
  const activeTab = tabs.some((each) => each.key === tab) ? tab : (tabs[0]?.key ?? "usb");

  // One panel is built at a time. The last branch takes "usb", and there the list appears only if
  // some entry passes isListed, so a list holding just Bluetooth entries shows no empty heading.
  const body =
    activeTab === "tcp" ? (
      <div>
        <div style={fieldLabelStyle(colors)}>Dirección IP</div>
        <input
          aria-label="Dirección IP"
          inputMode="decimal"
          autoCapitalize="none"
          autoCorrect="off"
          placeholder="192.168.1.100"
          value={props.host}
          onChange={(event) => props.onHost(event.target.value)}
          style={textFieldStyle(colors)}
        />
        <div style={fieldLabelStyle(colors)}>Puerto</div>
        <input
          aria-label="Puerto"
          inputMode="numeric"
          placeholder="9100"
          value={props.port}
          onChange={(event) => props.onPort(event.target.value)}
          style={textFieldStyle(colors)}
        />
        <ActionButton
          label="Conectar"
          icon="link-outline"
          busy={adding === "tcp"}
          disabled={adding === "tcp"}
          onPress={props.onConnect}
        />
      </div>
    ) : activeTab === "bluetooth" ? (
      <div>
        <ActionButton
          label={searching ? t.searching : t.searchPrinters}
          icon="search-outline"
          busy={searching}
          disabled={searching}
          onPress={props.onSearchBluetooth}
        />
        {found.length > 0 ? <BluetoothGroups found={found} adding={adding} onAdd={props.onAdd} /> : null}
      </div>
    ) : (
      <div>
        <ActionButton
          label={searching ? t.searching : t.searchUsbPrinters}
          icon="search-outline"
          busy={searching}
          disabled={searching}
          onPress={props.onSearchUsb}
        />
        {found.some(isListed) ? (
          <FoundList
            title={isDesktop ? "Impresoras instaladas en Windows" : "Impresoras USB detectadas"}
            entries={found.filter(isListed)}
            adding={adding}
            onAdd={props.onAdd}
            highlighted
            fallbackName={t.usbPrinter}
          />
        ) : null}
      </div>
    );

  // Title and tabs stay outside the scrolling box, so they remain in view over a long list.
  return (
    <>
      <SheetTitleRow title={t.addPrinter} onClose={onClose} />
      <div
        role="tablist"
        style={{ display: "flex", borderBottom: `1px solid ${colors.border}`, margin: "0 20px" }}
      >
        {tabs.map((each) => {
          // Compared with the corrected tab, not the raw one, so the highlighted tab and the panel
          // below agree.
          const active = each.key === activeTab;
          return (
            <Pressable
              key={each.key}
              role="tab"
              aria-selected={active}
              pressedOpacity={0.6}
              onPress={() => onTab(each.key)}
              style={{
                ...fontFaces.semibold,
                flex: 1,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 6,
                padding: "10px 0",
                fontSize: 14,
                color: active ? colors.primary : colors.textSecondary,
                borderBottom: `2px solid ${active ? colors.primary : "transparent"}`,
              }}
            >
              <Icon name={each.icon} size={18} color={active ? colors.primary : colors.textSecondary} />
              {each.label}
            </Pressable>
          );
        })}
      </div>
      <div style={{ padding: "8px 20px 0", overflowY: "auto" }}>{body}</div>
    </>
  );
}

/**
 * Full-width button of the three panels. busy swaps the icon for a spinner and disabled blocks
 * presses and fades it; callers set both from the same condition.
 */
function ActionButton({
  label,
  icon,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  icon: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      disabled={disabled}
      pressedOpacity={0.8}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        boxSizing: "border-box",
        width: "100%",
        height: 48,
        marginTop: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        fontSize: 15,
        color: colors.onFill,
        background: colors.primary,
        borderRadius: borderRadius.md,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.onFill} />
      ) : (
        <Icon name={icon} size={18} color={colors.onFill} />
      )}
      {label}
    </Pressable>
  );
}

/**
 * Splits the found devices into three groups in which each entry lands exactly once. Being a
 * likely printer comes first, so a likely printer without a name still goes to the top group.
 */
function BluetoothGroups({
  found,
  adding,
  onAdd,
}: {
  found: DiscoveredPrinter[];
  adding: string | null;
  onAdd: (entry: DiscoveredPrinter) => void;
}) {
  const { t } = useLocale();
  const printers = found.filter(looksLikePrinter);
  const others = found.filter((entry) => entry.deviceName !== "" && !looksLikePrinter(entry));
  const unnamed = found.filter((entry) => entry.deviceName === "" && !looksLikePrinter(entry));
  // Groups without entries are dropped along with their headings. With two likely printers, no
  // other named device and three unnamed ones, two groups remain, the second titled "Sin nombre
  // (3)". The titles differ from each other, so they can serve as keys.
  const groups = [
    { title: "Impresoras detectadas", entries: printers, highlighted: true },
    { title: "Otros dispositivos", entries: others, highlighted: false },
    { title: `Sin nombre (${unnamed.length})`, entries: unnamed, highlighted: false },
  ].filter((group) => group.entries.length > 0);
  return (
    <div style={{ maxHeight: 300, overflowY: "auto" }}>
      {groups.map((group) => (
        <FoundList
          key={group.title}
          title={group.title}
          entries={group.entries}
          adding={adding}
          onAdd={onAdd}
          highlighted={group.highlighted}
          fallbackName={t.unknownDevice}
          showTarget
        />
      ))}
    </div>
  );
}

/**
 * Draws one titled group of found entries for both the USB and the Bluetooth panel. A press passes
 * the whole entry up, and nothing is added here.
 */
function FoundList({
  title,
  entries,
  adding,
  onAdd,
  highlighted,
  fallbackName,
  showTarget = false,
}: {
  title: string;
  entries: DiscoveredPrinter[];
  adding: string | null;
  onAdd: (entry: DiscoveredPrinter) => void;
  highlighted: boolean;
  /**
   * Shown in place of an empty device name, so a row is never without a title.
   */
  fallbackName: string;
  /**
   * Governs the small second line when an entry has no bdAddress: with it the raw target is shown,
   * which tells unnamed devices apart; without it the line stays empty.
   */
  showTarget?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <section aria-label={title} style={{ maxHeight: 300, overflowY: "auto", marginTop: 16 }}>
      <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textTertiary, marginBottom: 8 }}>
        {title}
      </div>
      {entries.map((entry) => {
        // The same expression as the mark set in addEntry. Only the matching row is disabled and
        // shows the spinner; the others can still be pressed.
        const busy = adding === (entry.uid || entry.target);
        const tint = highlighted ? colors.primary : colors.textSecondary;
        // The 40 and 0D after the primary colour are alpha digits, about 25% for the border and 5%
        // for the background. They work only while that colour is written as # and six hexadecimal
        // digits.
        return (
          <Pressable
            key={entry.uid}
            disabled={busy}
            pressedOpacity={0.6}
            onPress={() => onAdd(entry)}
            style={{
              boxSizing: "border-box",
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: 12,
              marginBottom: 8,
              borderRadius: borderRadius.md,
              border: `1px solid ${highlighted ? `${colors.primary}40` : colors.border}`,
              background: highlighted ? `${colors.primary}0D` : colors.surface,
            }}
          >
            <Icon name={highlighted ? "print-outline" : "bluetooth-outline"} size={20} color={tint} />
            <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
              <span
                style={{ ...fontFaces.semibold, display: "block", fontSize: 15, color: colors.textPrimary }}
              >
                {entry.deviceName || fallbackName}
              </span>
              <span
                style={{ ...fontFaces.regular, display: "block", fontSize: 12, color: colors.textTertiary }}
              >
                {entry.bdAddress || (showTarget ? entry.target : "")}
              </span>
            </span>
            {busy ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <Icon name="add-circle-outline" size={22} color={tint} />
            )}
          </Pressable>
        );
      })}
    </section>
  );
}
