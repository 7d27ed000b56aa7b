import { TestBed } from '@angular/core/testing';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { ErrorsProvider } from './errors';

describe('ErrorsProvider', () => {
  let sheets: { type: string; params: unknown; present: ReturnType<typeof vi.fn>; onDidDismiss: ReturnType<typeof vi.fn> }[];
  beforeEach(() => {
    sheets = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActionSheetProvider,
          useValue: {
            createInfoSheet: (type: string, params: unknown) => {
              const s = { type, params, present: vi.fn(async () => undefined), onDidDismiss: vi.fn() };
              sheets.push(s);
              return s;
            },
          },
        },
      ],
    });
  });

  it('shows nothing for an empty message', () => {
    const dismiss = vi.fn();
    TestBed.inject(ErrorsProvider).showDefaultError('', 'Error', dismiss);
    expect(sheets).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('shows the default error and hands over the dismiss function', () => {
    const dismiss = vi.fn();
    TestBed.inject(ErrorsProvider).showDefaultError('Network down', 'Error', dismiss);
    expect(sheets[0].type).toBe('default-error');
    expect(sheets[0].params).toEqual({ msg: 'Network down', title: 'Error' });
    expect(sheets[0].present).toHaveBeenCalled();
    sheets[0].onDidDismiss.mock.calls[0][0]('opt');
    expect(dismiss).toHaveBeenCalledWith('opt');
  });

  it('without a dismiss function the sheet calls nothing', () => {
    TestBed.inject(ErrorsProvider).showDefaultError('x', 'Error');
    expect(sheets[0].onDidDismiss).toHaveBeenCalledWith(undefined);
  });

  it('shows the wrong-password advice', () => {
    TestBed.inject(ErrorsProvider).showWrongEncryptPasswordError();
    expect(sheets.map((s) => s.type)).toEqual(['wrong-encrypt-password']);
  });
});
