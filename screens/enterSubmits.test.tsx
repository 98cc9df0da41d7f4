import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigationRef';
import { Routes } from '../navigation/routes';
import { fakeFetch, json } from '../testing/fakeFetch';
import { renderApp, signedIn } from '../testing/renderApp';

type Form = {
  name: string;
  open: () => Promise<void>;
  /** Placeholders in order, with what is typed; the last is the form's last field. */
  fields: [string, string][];
  /** The request the form's button sends. */
  path: string;
  body: Record<string, unknown>;
};

const goTo = (route: typeof Routes.referral | typeof Routes.invite) => async () => {
  renderApp(signedIn());
  await act(async () => navigationRef.navigate(route));
};

const forms: Form[] = [
  {
    name: 'sign-in',
    open: async () => void renderApp(),
    fields: [
      ['Istifadəçi adı  daxil edin', 'aysel'],
      ['Şifrə daxil edin', 'gizli'],
      ['Telefon nömrəsi daxil edin', '0501234567'],
    ],
    path: '/api/authapp',
    body: { username: 'aysel', password: 'gizli', phone: '0501234567' },
  },
  {
    name: 'referral',
    open: goTo(Routes.referral),
    fields: [
      ['Müştərinin adını daxil edin', 'Nigar'],
      ['Müştərinin istədiyi məhsul', 'Soyuducu'],
      ['Müştərinin telefonu', '0551112233'],
    ],
    path: '/api/ordersendapp',
    body: { ClientName: 'Nigar', Order: 'Soyuducu', PhoneNumber: '0551112233' },
  },
  {
    name: 'invitation',
    open: goTo(Routes.invite),
    fields: [
      ['Şəbəkəyə qoşduğunuz şəxsin adını yazın', 'Orxan'],
      ['Şəbəkəyə qoşduğunuz şəxsin nömrəsini yazin', '0701234567'],
    ],
    path: '/api/frendsendapp',
    body: { ClientFrend: 'Orxan', Phone: '0701234567' },
  },
  {
    name: 'checkout',
    open: async () => {
      renderApp(signedIn());
      await act(async () => navigationRef.navigate(Routes.checkout, {}));
    },
    fields: [
      ['Ad', 'Aysel'],
      ['Soyad', 'Məmmədova'],
      ['Ünvan', 'Bakı'],
      ['Telefon', '0501234567'],
    ],
    path: '/api/checkout',
    body: {
      shippingAddress: { first_name: 'Aysel', last_name: 'Məmmədova', city: 'Bakı', phone: '0501234567' },
    },
  },
];

describe.each(forms)('Enter in the $name form', ({ open, fields, path, body }) => {
  it('in the last field runs the button with what was typed; in the others it sends nothing', async () => {
    const service = fakeFetch(() => json({}));
    await open();
    const sent = () => service.requests.filter((r) => r.path.endsWith(path));
    for (const [placeholder, value] of fields) {
      fireEvent.changeText(await screen.findByPlaceholderText(placeholder), value);
    }
    for (const [placeholder] of fields.slice(0, -1)) {
      const field = screen.getByPlaceholderText(placeholder);
      expect(field.props.returnKeyType).toBeUndefined();
      fireEvent(field, 'submitEditing');
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    expect(sent()).toHaveLength(0);

    const last = screen.getByPlaceholderText(fields[fields.length - 1][0]);
    expect(['go', 'send']).toContain(last.props.returnKeyType);
    fireEvent(last, 'submitEditing');
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toMatchObject(body);
  });
});
