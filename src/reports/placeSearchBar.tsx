/*
 * Draws the search field and its results from the `search` object it is given, and holds no state
 * of its own. Typing and clearing go back through that object, and new text, busy state and
 * results arrive with the next render. The right end shows one thing at a time: the spinner while
 * searching, otherwise the clear button if there is text. Results lie over the content below
 * instead of pushing it down.
 */
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { bareInputLook } from "../ui/fieldLooks.ts";
import { Icon } from "../ui/icon.tsx";
import { dismissKeyboard } from "../ui/keyboard.ts";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { PlaceResult } from "./placeSearch.ts";
import type { PlaceSearch } from "./usePlaceSearch.ts";

/**
 * The owner creates the search and passes it in, so the text and results can outlive this bar.
 */
interface PlaceSearchBarProps {
  search: PlaceSearch;
  /**
   * Also read out as the field's accessible name, so it must make sense as a label on its own.
   */
  placeholder: string;
  /**
   * Receives the place as the service gave it, with `lat` and `lon` still text. `placePosition`
   * converts them and can give null, which the receiver has to handle.
   */
  onChoose(place: PlaceResult): void;
}

/** A search box over the place search, with its answer listed under it. */
export function PlaceSearchBar({ search, placeholder, onChoose }: PlaceSearchBarProps) {
  const { colors } = useTheme();
  // The relative wrapper anchors the absolute list, whose top of 50 leaves a gap of 6 under the 44
  // high field. `minWidth: 0` lets the bar shrink inside a flex row.
  return (
    <div style={{ position: "relative", flex: 1, minWidth: 0 }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          height: 44,
          padding: "0 12px",
          borderRadius: 12,
          background: colors.background,
          boxShadow: "0 2px 6px rgba(0, 0, 0, 0.15)",
        }}
      >
        <Icon name="search" size={18} color={colors.textTertiary} />
        <input
          type="text"
          value={search.text}
          placeholder={placeholder}
          aria-label={placeholder}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => search.change(event.target.value)}
          style={bareInputLook(colors, 15)}
        />
        {search.searching ? (
          <ActivityIndicator color={colors.primary} size="small" />
        ) : search.text ? (
          <Pressable aria-label="Borrar búsqueda" pressedOpacity={0.7} onPress={search.clear}>
            <Icon name="close-circle" size={18} color={colors.textTertiary} />
          </Pressable>
        ) : null}
      </div>
      {search.results.length > 0 ? (
        <ul
          aria-label="Resultados de la búsqueda"
          style={{
            position: "absolute",
            top: 50,
            left: 0,
            right: 0,
            maxHeight: 200,
            overflowY: "auto",
            margin: 0,
            padding: 0,
            listStyle: "none",
            borderRadius: 12,
            background: colors.background,
            boxShadow: "0 4px 12px rgba(0, 0, 0, 0.18)",
            zIndex: 2,
          }}
        >
          {search.results.map((place) => (
            <li key={String(place.place_id)}>
              <Pressable
                pressedOpacity={0.7}
                onPress={() => {
                  // The search hears of the choice first, so its own state is dealt with before
                  // the owner reacts.
                  search.choose(place);
                  dismissKeyboard();
                  // Comes last because the owner may take the bar off the screen in response; by
                  // then the search and the keyboard have been handled.
                  onChoose(place);
                }}
                style={{
                  display: "flex",
                  alignItems: "flex-start",
                  gap: 8,
                  width: "100%",
                  padding: "10px 12px",
                }}
              >
                <Icon name="location-outline" size={16} color={colors.primary} />
                <span
                  style={{
                    fontSize: 13,
                    color: colors.textPrimary,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {place.display_name}
                </span>
              </Pressable>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
