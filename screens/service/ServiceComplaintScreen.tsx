/*
 * Collects a complaint (subject, phone number, note and an optional photo) and sends it in two
 * stages. The text goes first, and the photo is uploaded only once that text has been accepted, so
 * a lost photo never undoes a complaint. A press on the send button runs the phone check, the
 * complaint call and then the upload, which goes on in the background while the form is usable
 * again. Answers can arrive after the screen has closed, so state is set behind a mounted check,
 * while alerts are shown either way.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { complaintForm } from '../../api/endpoints';
import { reasonOf, settle } from '../../api/outcome';
import { useAppSelector } from '../../app/hooks';
import { showAlert, showAlertUntilClosed } from '../../widgets/alerts';
import { BusyButton } from '../../widgets/BusyButton';
import { FieldInput } from '../../widgets/FieldInput';
import { HomeBar } from '../../widgets/HomeBar';
import { Picker } from '../../widgets/Picker';
import { PlatformButton } from '../../widgets/PlatformButton';
import { colors, radii, sizes, spacing, type } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';
import { useIsMounted } from '../../widgets/useIsMounted';
import { pickImage } from './pickImage';
import { uploadImage, type Photo } from './uploadImage';

/**
 * The key identifies the option inside the picker, while the value is both the text shown and the
 * text sent.
 */
type Subject = { key: string; value: string; testID: string };

/**
 * The order matters: the first entry is the initial choice and the picker's placeholder. Rewording
 * a value also changes what the service receives.
 */
const SUBJECTS: Subject[] = [
  { key: '1', value: 'Məhsulda problem', testID: 'service-subject-1' },
  { key: '2', value: 'Çatdırılma', testID: 'service-subject-2' },
  { key: '3', value: 'Quraşdırma', testID: 'service-subject-3' },
  { key: '4', value: 'Borcla bağlı', testID: 'service-subject-4' },
];

// The picker's name for readers: it has no visible label.
const SUBJECT_LABEL = 'Mövzu seçin';
const PHONE_PLACEHOLDER = 'Qüsur aşkarlanan müştərinin nömrəsin qeyd edin';
const NOTE_PLACEHOLDER = 'Məhsulda aşkarladığınız qüsuru qeyd edin';
const PREVIEW_SIZE = 100;
// The complaint itself was taken; the photo stays chosen for the next one.
const PHOTO_NOT_SENT = 'Məlumatınız qəbul olundu, amma şəkil çatmadı';

/**
 * Subject, phone, note and photo are held separately, because they are cleared at different
 * moments: phone and note on acceptance, the photo after its upload, the subject not at all.
 */
export function ServiceComplaintScreen() {
  const memberId = useAppSelector((state) => state.auth.User?.Id);
  const { vw, vh } = useViewport();
  // The picker shows the first subject as chosen, so that is what a send reports until changed.
  const [subject, setSubject] = useState(SUBJECTS[0].value);
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [isBusy, setBusy] = useState(false);
  // A ref changes at once, whereas isBusy is seen only after the next render. Two quick presses
  // would both pass a check on the state; the ref stops the second.
  const isSending = useRef(false);
  const isMounted = useIsMounted();

  const onPickImage = async () => {
    // A refused or cancelled pick gives undefined, so the photo chosen earlier stays. The picker
    // can also outlast the screen, hence the mounted check.
    const picked = await pickImage();
    if (picked && isMounted.current) setPhoto(picked);
  };

  /** Uploads after an accepted complaint; a photo that did not go is told once that alert is closed. */
  const startUpload = (sent: Photo, acceptedClosed: Promise<void>) => {
    // Not awaited, so the send button is freed while the photo is still travelling. The comparison
    // with `sent` is by object identity: if photo A is uploading and B is picked meanwhile, A's
    // success leaves B chosen. On failure the alert waits for the acceptance alert to close, so
    // the two don't overlap.
    void uploadImage(sent).then((upload) =>
      settle(
        upload,
        () => {
          // A photo picked while this one was on its way stays chosen.
          if (isMounted.current) setPhoto((current) => (current === sent ? null : current));
        },
        (unanswered) =>
          void acceptedClosed.then(() =>
            showAlert('Şəkil göndərilmədi', reasonOf(unanswered) ?? PHOTO_NOT_SENT, 'OK'),
          ),
      ),
    );
  };

  const sendfaul = async () => {
    if (isSending.current) return;
    isSending.current = true;
    setBusy(true);
    try {
      // A nine-character entry such as 050000000 stops here before any request is made. Only the
      // phone field is emptied; note, subject and photo stay. The return still passes through the
      // finally block, which frees the button.
      if (phone.length !== 10) {
        showAlert('Nömrə forması yalnışdır!', 'Nömrə 10 simvoldan ibarət olmalıdır (örnək 0500000000)', 'Ok');
        setPhone('');
        return;
      }
      // The subject travels as its text, for example "Çatdırılma", not as its key "2". Without a
      // signed-in member the Client field is null.
      const outcome = await complaintForm({
        Client: memberId ?? null,
        SellerClient: phone,
        CommentNote: note,
        branch: subject,
      });
      settle(
        outcome,
        () => {
          // Only the field resets depend on the screen being open. The alert and the upload below
          // go ahead even if the member has left.
          if (isMounted.current) {
            setNote('');
            setPhone('');
          }
          const acceptedClosed = showAlertUntilClosed(
            'Uğurlu əməliyyat',
            'Sizin məlumatınız qəbul olundu',
            'OK',
          );
          // This is the photo from the render in which the button was pressed. One picked while
          // the complaint was being sent is not uploaded here and stays chosen.
          if (photo) startUpload(photo, acceptedClosed);
        },
        // Kept as typed, for another try.
        (unanswered) => showAlert('Uğursuz əməliyyat', reasonOf(unanswered) ?? 'Nəsə düz getmədi', 'OK'),
      );
    } finally {
      // Runs after success, refusal, an early return or a thrown error, so the form can't stay
      // locked.
      isSending.current = false;
      if (isMounted.current) setBusy(false);
    }
  };

  const box = { width: vw(80) };
  // State holds the text but the picker selects by key, so the text is looked up: "Quraşdırma"
  // gives "3".
  const selectedKey = SUBJECTS.find((option) => option.value === subject)?.key ?? null;
  return (
    // Scrolls only when large text needs more than the window.
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <HomeBar />
      <View style={[styles.content, { paddingTop: vh(4) }]}>
        <Picker
          label={SUBJECT_LABEL}
          boxStyle={[styles.field, styles.picker, box]}
          data={SUBJECTS}
          labelField="value"
          valueField="key"
          value={selectedKey}
          onChange={(option) => setSubject(option.value)}
          placeholder={SUBJECTS[0].value}
          maxHeight={vh(40)}
          style={styles.dropdown}
          selectedTextStyle={styles.pickerText}
          placeholderStyle={styles.pickerText}
          iconColor={colors.white}
          itemTestIDField="testID"
          testID="service-subject"
        />
        <FieldInput
          style={box}
          placeholder={PHONE_PLACEHOLDER}
          value={phone}
          onChangeText={setPhone}
          isPhone
          testID="service-phone"
        />
        <FieldInput
          style={box}
          placeholder={NOTE_PLACEHOLDER}
          value={note}
          onChangeText={setNote}
          testID="service-note"
        />
        <View style={styles.photoBlock}>
          <View style={styles.photoArea} testID="service-photo">
            {photo ? (
              <Image
                source={{ uri: photo.uri }}
                style={styles.preview}
                contentFit="cover"
                accessibilityLabel="Seçilmiş şəkil"
                testID="service-photo-preview"
              />
            ) : null}
          </View>
          <PlatformButton
            title="Şəkil seç"
            color={colors.black}
            onPress={() => void onPickImage()}
            accessibilityLabel="Şəkil seç"
            testID="service-pick-photo"
          />
        </View>
        <BusyButton
          style={box}
          title="GÖNDƏR"
          isBusy={isBusy}
          onPress={() => void sendfaul()}
          testID="service-send"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The photo area keeps its size without a photo, so the button below doesn't move when one is
 * picked. A radius of half the 100 side makes both area and preview a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingBottom: spacing.xl },
  field: {
    backgroundColor: colors.orange,
    borderRadius: radii.field,
    minHeight: sizes.field,
    marginBottom: spacing.xl,
  },
  picker: { justifyContent: 'center', paddingHorizontal: spacing.md },
  dropdown: { minHeight: sizes.field },
  pickerText: { color: colors.white, textAlign: 'center', fontSize: type.button },
  photoBlock: { alignItems: 'center', marginBottom: spacing.xl },
  photoArea: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: PREVIEW_SIZE / 2,
    backgroundColor: colors.line,
    overflow: 'hidden',
    marginBottom: spacing.m,
  },
  preview: { width: PREVIEW_SIZE, height: PREVIEW_SIZE, borderRadius: PREVIEW_SIZE / 2 },
});
