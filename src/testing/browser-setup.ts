import dayjs from 'dayjs';

// Page tests share one browser page: a test that switched the date language must not leave it to the next.
beforeEach(() => {
  dayjs.locale('en');
});
