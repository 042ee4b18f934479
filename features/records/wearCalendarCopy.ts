// The wear calendar's Chinese copy, in one frozen table.
export const WEAR_CALENDAR_COPY = Object.freeze({
  refused: '月份暂时无法显示，请重新打开记录页。',
  previousMonth: '上个月',
  nextMonth: '下个月',
  weekdays: Object.freeze(['日', '一', '二', '三', '四', '五', '六'] as const),
  weekdaysLabel: '周日、周一、周二、周三、周四、周五、周六',
  wholeMonth: '查看整月',
  monthCountUnknown: '月份数量尚未确认',
  monthCount: (count: number) => `本月已确认 ${count} 次穿着`,
  // Takes plain numbers with January as 1, so a month start of 2024-03-01 reads 2024年3月, without a
  // leading zero.
  month: (year: number, month: number) => `${year}年${month}月`,
  day: (year: number, month: number, day: number) => `${year}年${month}月${day}日`,
  today: '，今天',
  dayCountUnknown: '，次数未确认',
  // Starts with a comma because it is appended to the day text: 2024年3月5日，今天，2次已确认穿着.
  dayCount: (count: number) => `，${count}次已确认穿着`,
});
