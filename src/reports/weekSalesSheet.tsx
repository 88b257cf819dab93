/*
 * Shows one week's sales in a sheet: four figure cards above a chart with a bar for each day. The
 * outer component decides whether there is anything to show, and the body, mounted only then,
 * derives its texts, sizes and bars from the week on each render. The week's figures feed both the
 * cards and the chart, where they set the top of the axis and the highlighted bar. The close
 * button goes through the sheet's motion, which is given onClose.
 */
import { Bar, BarChart, CartesianGrid, Cell, LabelList, XAxis, YAxis } from "recharts";
import { shortMonthNames, weekdayNames } from "../ui/calendarTexts.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { SheetFrame } from "../ui/sheetFrame.tsx";
import { useSheetMotion } from "../ui/sheetMotion.ts";
import { formatAmount } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { FigureCard } from "./figureCard.tsx";
import { type CalendarWeek, cellAmount, weekAxisLabel, weekFigures } from "./salesCalendarModel.ts";

// The bar chart of one calendar week, with its total, best and lowest day and daily average.

const WIDE = "1 1 120px";

export interface WeekSalesSheetProps {
  visible: boolean;
  onClose(): void;
  week: CalendarWeek | null;
  /**
   * Needs to be a six-digit hex colour, because the total's badge appends 1F to it as an alpha
   * value, about 12 % opacity.
   */
  primaryColor: string;
}

/**
 * The body is a component of its own so that its hooks run only with a week at hand. Hiding the
 * sheet unmounts it, and the next opening starts with fresh state.
 */
export function WeekSalesSheet({ visible, onClose, week, primaryColor }: WeekSalesSheetProps) {
  return visible && week !== null ? (
    <WeekSheetBody week={week} onClose={onClose} primaryColor={primaryColor} />
  ) : null;
}

function WeekSheetBody({
  week,
  onClose,
  primaryColor,
}: {
  week: CalendarWeek;
  onClose(): void;
  primaryColor: string;
}) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { width, height } = useResponsive();
  const safeBottom = useSafeBottom();
  const motion = useSheetMotion(height, onClose);
  // Best and lowest can be null, and their cards then show a dash. Days whose total equals the
  // best get a fully opaque bar, so two tied days both stand out, while the others are drawn at
  // 0.44.
  const figures = weekFigures(week);
  const money = (amount: number) => formatAmount(Math.abs(amount), locale);
  const shorts = shortMonthNames(t);
  const names = weekdayNames(t);
  const first = week.days[0];
  const last = week.days[6];
  // Each end takes the month from its own date, so a week from the 29th to the 4th names two
  // different months. If the first or seventh day is absent the subtitle stays empty.
  const subtitle =
    first && last
      ? `${first.day} ${shorts[first.date.getMonth()]} – ${last.day} ${shorts[last.date.getMonth()]}`
      : "";
  // Takes the screen's width less 58, held between 260 and 960: a width of 375 gives 317, and one
  // of 300 gives 260 rather than 242. The lower bound can exceed a very narrow screen.
  const chartWidth = Math.max(260, Math.min(width - 58, 960));
  // Shares the width among seven bars after taking off 60 and seven gaps of 8, within 24 to 48. A
  // chart of 317 gives (317 - 60 - 56) / 7, about 28.7, and one of 960 would give about 120, so it
  // is cut to 48.
  const barSize = Math.max(24, Math.min(48, (chartWidth - 60 - 8 * 7) / 7));
  // Names are matched to days by position, so week.days must start on the same weekday as
  // weekdayNames. The name is also the key of the bar's cell and must be unique within the week.
  // Totals of zero or less get no label above the bar.
  const bars = week.days.map((day, index) => ({ name: names[index] ?? "", total: day.total }));
  return (
    <SheetFrame motion={motion} label={t.weekSalesTitle} maxHeight={height * 0.88}>
      <div style={{ overflowY: "auto", padding: `0 16px ${16 + safeBottom}px` }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 12 }}>
          <div style={{ flex: 1 }}>
            <h2 style={{ margin: 0, fontSize: 18, ...fontFaces.bold, color: colors.textPrimary }}>
              {t.weekSalesTitle}
            </h2>
            <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>{subtitle}</div>
          </div>
          <Pressable aria-label="Cerrar semana" pressedOpacity={0.6} onPress={motion.close}>
            <Icon name="close" size={24} color={colors.textSecondary} />
          </Pressable>
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <FigureCard flex={WIDE} label={t.totalWeek} value={money(week.weekTotal)} />
          <FigureCard
            flex={WIDE}
            label={t.bestDay}
            value={figures.best === null ? "—" : money(figures.best)}
          />
          <FigureCard
            flex={WIDE}
            label={t.worstDay}
            value={figures.lowest === null ? "—" : money(figures.lowest)}
          />
          <FigureCard flex={WIDE} label={t.dailyAvg} value={money(figures.average)} />
        </div>
        <section
          aria-label={`${t.weekSalesTitle}: gráfica`}
          style={{
            marginTop: 12,
            padding: 12,
            borderRadius: 12,
            background: colors.surface,
            border: `1px solid ${colors.border}`,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", marginBottom: 8 }}>
            <span style={{ flex: 1, ...fontFaces.semibold, color: colors.textPrimary }}>
              {t.weekSalesTitle}
            </span>
            <span
              style={{
                padding: "2px 8px",
                borderRadius: 8,
                background: `${primaryColor}1F`,
                color: primaryColor,
                ...fontFaces.semibold,
                fontSize: 12,
              }}
            >
              {`Total: ${money(week.weekTotal)}`}
            </span>
          </div>
          <BarChart
            width={chartWidth}
            height={190}
            data={bars}
            margin={{ top: 18, right: 8, left: 0, bottom: 0 }}
          >
            <CartesianGrid vertical={false} stroke={colors.border} />
            <XAxis dataKey="name" tickLine={false} axisLine={false} />
            <YAxis
              domain={[0, figures.scaleTop]}
              tickCount={5}
              tickFormatter={weekAxisLabel}
              tickLine={false}
              axisLine={false}
              width={48}
            />
            <Bar dataKey="total" barSize={barSize} radius={[6, 6, 0, 0]} isAnimationActive={false}>
              {bars.map((bar) => (
                <Cell
                  key={bar.name}
                  fill={primaryColor}
                  fillOpacity={figures.best !== null && bar.total === figures.best ? 1 : 0.44}
                />
              ))}
              <LabelList
                dataKey="total"
                position="top"
                formatter={(value: unknown) =>
                  typeof value === "number" && value > 0 ? cellAmount(value) : ""
                }
              />
            </Bar>
          </BarChart>
        </section>
      </div>
    </SheetFrame>
  );
}
