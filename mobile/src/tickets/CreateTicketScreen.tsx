/*
 * Collects what a support ticket needs, uploads its attachments in the background and sends the
 * whole as one request. Properties are picked in one shared selection dialog, whose lists come
 * from the service and are narrowed by earlier picks, such as projects by the chosen customer.
 * Attachments live twice: as records in this screen's state, and as draft files in the evidence
 * queue, from which a later visit restores them. Sending first claims the finished files in the
 * queue together with the request, then creates the ticket, and afterwards records or releases
 * them. Until a ticket has been created, leaving the screen asks for confirmation and then clears
 * the draft.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { showAlert } from '../core/widgets/alert';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { SHOW_DIALOG_INFO } from '../core/widgets/dialogs';
import { showSnackbar } from '../core/widgets/snackbar';
import { EvidenceItem } from '../evidence/EvidenceItem';
import { applyListOperation, RecordIds } from '../evidence/fileRecord';
import {
  evidenceQueue,
  useEvidenceQueue,
  useOnline,
  waitingText,
} from '../evidence/queue/appQueue';
import type { FileRecord, ListOperation, StoredFile } from '../evidence/types';
import { UploadRegistry } from '../evidence/upload';
import { errorText, type PostOptions } from '../services/apiClient';
import {
  createTicket,
  getActivities,
  getCountries,
  getCustomers,
  getProjects,
  getSites,
  getTicketClassification,
  getWorkplans,
} from '../services/api/ticketing';
import { generateSasToken } from '../services/api/user';
import { deleteFileFromAzure } from '../services/blobStorage';
import { generateGuid } from '../services/fileFunctions';
import { useRequests } from '../services/requests';
import { pickTicketAttachments } from './attach';
import { RoundButton } from './RoundButton';
import { SelectionDialog, type SearchMode } from './SelectionDialog';
import {
  draftContext,
  draftFiles,
  draftRecords,
  queuedTicketAttachmentKind,
  waitingUploads,
} from './ticketAttachment';
import {
  allChosen,
  chooseProperty,
  initialProperties,
  isChosen,
  isComplete,
  isEnabled,
  mandatoryChosen,
  markerColor,
  PROPERTY_ORDER,
  PROPERTY_RULES,
  ticketRequest,
  titleColor,
  type Properties,
  type PropertyKey,
  type PropertyValue,
} from './ticketProperties';
import {
  DETAIL_MAX_LENGTH,
  MARKER_COLORS,
  sendStep,
  TEXT_MAX_LENGTH,
  TICKET_TEXTS,
  ticketDocuments,
  uploadedAddresses,
} from './ticketRules';

/**
 * What the one selection dialog shows. All seven properties share it, so opening it for another
 * property replaces title, entries and target together.
 */
interface DialogState {
  visible: boolean;
  title: string;
  entries: readonly PropertyValue[];
  /**
   * The property that a picked entry is stored under. While it is undefined, a pick closes the
   * dialog and changes nothing.
   */
  target: PropertyKey | undefined;
}

const HIDDEN_DIALOG: DialogState = {
  visible: false,
  title: 'Dialog Title',
  entries: [],
  target: undefined,
};

/** Plain character order, as the country list is shown. */
function byName(a: PropertyValue, b: PropertyValue): number {
  // Names are compared by character code, not by locale: "Zambia" comes before "austria", because
  // "Z" is 90 and "a" is 97. Equal names give 0, so the sort keeps them in the order received.
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

/**
 * Properties whose row title may wrap to a second line; the other rows cut theirs after one.
 */
const TWO_LINES: readonly PropertyKey[] = ['project', 'workplan', 'activity'];

/** A support ticket: its seven properties, three texts and up to five attachments. */
export function CreateTicketScreen() {
  // The route's text only seeds the short description field; later edits stay in this screen's
  // state.
  const { ticketShortDescription } = useRouteParams('CreateTicket');
  const navigation = useStackNavigation<'CreateTicket'>();
  const userId = useAppSelector((state) => state.user.userData.id) ?? 0;
  const requests = useRequests();
  // Starts true so the overlay covers the screen during the first requests. List loading and
  // sending reuse the same flag, so each path that sets it must also clear it.
  const [loading, setLoading] = useState(true);
  const [sasToken, setSasToken] = useState('');
  const [attachments, setAttachments] = useState<readonly FileRecord[]>([]);
  const [shortDescription, setShortDescription] = useState(ticketShortDescription);
  const [details, setDetails] = useState('');
  const [contactAddress, setContactAddress] = useState('');
  // Whether the property rows are unfolded. The header toggles it, and choose folds them once
  // everything is chosen.
  const [expanded, setExpanded] = useState(true);
  const [properties, setProperties] = useState<Properties>(initialProperties);
  const [countries, setCountries] = useState<PropertyValue[]>([]);
  const [siteResults, setSiteResults] = useState<PropertyValue[]>([]);
  const [workplanResults, setWorkplanResults] = useState<PropertyValue[]>([]);
  const [dialog, setDialog] = useState<DialogState>(HIDDEN_DIALOG);
  // Set only while the dialog is open for a site or a workplan. It also decides which service
  // searchInDialog asks, so both ways of closing the dialog reset it.
  const [searchMode, setSearchMode] = useState<SearchMode | undefined>();
  const [dialogText, setDialogText] = useState('');
  const [dialogSearching, setDialogSearching] = useState(false);
  // Turns true once the service has answered with a ticket number; this is what lifts the guard on
  // leaving the screen.
  const [created, setCreated] = useState(false);
  // The initializer function runs once per mount, so one id source serves both restored and newly
  // picked attachments. Building it on each render would break the unique numbering that list keys
  // and list operations depend on.
  const [ids] = useState(() => new RecordIds());
  const [uploads] = useState(() => new UploadRegistry());
  // One key per visit: a send repeated after a lost answer is the same ticket.
  const [draftKey] = useState(generateGuid);
  const queue = useEvidenceQueue();
  const online = useOnline();
  const waiting = waitingUploads(queue.files);
  // Sending and attaching read the list as it is at that moment, uploads having moved on.
  const attachmentsRef = useRef(attachments);
  // Callbacks such as attach and the alert buttons may run long after the render that created
  // them. Through the ref they reach the latest committed list instead of the one they closed
  // over.
  useEffect(() => {
    attachmentsRef.current = attachments;
  }, [attachments]);

  // The two first requests run in sequence: the token is asked for once the countries have
  // arrived. If the countries fail, the overlay is removed and the error shown, and no token
  // request is started.
  useEffect(() => {
    requests.run((cancelToken) => getCountries({ cancelToken }), {
      onAnswer: (list) => {
        // Sorting works in place, so a copy is sorted and the answer's own array stays as it was.
        setCountries([...list].sort(byName));
        requests.run((cancelToken) => generateSasToken({ cancelToken }), {
          onAnswer: setSasToken,
          onSettled: () => setLoading(false),
        });
      },
      onFailure: (error) => {
        setLoading(false);
        showSnackbar(errorText(error));
      },
    });
  }, [requests]);

  useEffect(() => {
    // Attachments an earlier start kept for the draft show again, each following its upload.
    const queued = evidenceQueue();
    // Loading the queue is asynchronous and the screen may be gone by the time it ends, hence the
    // isOpen check before any state is touched. Restored records are appended to the current list,
    // so files attached in the meantime are kept.
    void queued.load().then(() => {
      if (!requests.isOpen()) return;
      const restored = draftRecords(queued.snapshot().files);
      if (restored.length > 0) setAttachments((current) => ids.append(current, restored));
    });
  }, [ids, requests]);

  // Passes the present number of attachments to the picker, which can weigh it against the limit.
  // The list is read again through the updater when the picker returns, because uploads may have
  // changed records while it was open.
  const attach = useCallback(async () => {
    const added = await pickTicketAttachments(attachmentsRef.current.length);
    if (added.length > 0) setAttachments((current) => ids.append(current, added));
  }, [ids]);

  // A layout effect puts the button into the header before the screen is painted. It depends on
  // attach, which stays the same function between renders, so typing in a field does not set the
  // options again.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => void attach()}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Attach files"
          testID="ticket-attach-header"
          style={styles.headerButton}
        >
          <MaterialIcons name="attach-file" size={24} color={DefaultStyle.color.pureWhite} />
        </Pressable>
      ),
    });
  }, [attach, navigation]);

  // Blocks removal of the screen until the ticket exists. Cancel leaves everything in place; Ok
  // clears the draft and then dispatches the blocked action again, so the user ends up where they
  // were heading.
  usePreventRemove(!created, ({ data }) => {
    showAlert(TICKET_TEXTS.discardTitle, TICKET_TEXTS.discardMessage, [
      { text: 'Cancel' },
      {
        text: 'Ok',
        onPress: () => {
          // Fire and forget: a blob left behind is not reported.
          for (const address of uploadedAddresses(attachmentsRef.current)) {
            void deleteFileFromAzure(address, sasToken);
          }
          // Drops the draft's files from the queue as well; otherwise the next visit would restore
          // them as attachments.
          const queued = evidenceQueue();
          void queued.discard(draftFiles(queued.snapshot().files).map((file) => file.key));
          navigation.dispatch(data.action);
        },
      },
    ]);
  });

  // Rows report changes by record id, and the updater applies them to the current list. Two
  // uploads reporting in close succession therefore do not overwrite each other, and the callback
  // needs no dependencies.
  const onListOperation = useCallback(
    (record: FileRecord, operation: ListOperation, stored?: StoredFile) =>
      setAttachments((current) => applyListOperation(current, record.id, operation, stored)),
    [],
  );

  const showDialog = (target: PropertyKey, title: string, entries: readonly PropertyValue[]) =>
    setDialog({ visible: true, title, entries, target });

  /** Loads a list with the full-screen spinner, then shows it; a failure shows nothing. */
  const loadAndShow = (
    target: PropertyKey,
    title: string,
    load: (options: PostOptions) => Promise<PropertyValue[]>,
  ) => {
    setLoading(true);
    requests.run((cancelToken) => load({ cancelToken }), {
      key: 'list',
      onAnswer: (entries) => showDialog(target, title, entries),
      onSettled: () => setLoading(false),
    });
  };

  const open = (key: PropertyKey) => {
    // A property that depends on an unchosen one cannot be opened. The row is disabled by the same
    // test; this check keeps the rule for any other caller.
    if (!isEnabled(properties, key)) return;
    switch (key) {
      case 'country':
        // Countries were loaded when the screen opened, so the dialog appears without a request.
        showDialog(key, 'Select Country', countries);
        return;
      case 'customer':
        loadAndShow(key, 'Select Customer', (options) =>
          getCustomers({ CountryId: properties.country.id }, options),
        );
        return;
      case 'project':
        // Projects carry their name as projectName, while the dialog lists id and name pairs. An
        // entry with id 7 and projectName "North" becomes id 7, name "North".
        loadAndShow(key, 'Select Project', async (options) =>
          (await getProjects({ CustomerId: properties.customer.id }, options)).map(
            ({ id, projectName }) => ({ id, name: projectName }),
          ),
        );
        return;
      case 'site':
        // Sites are searched by text rather than loaded on opening. The dialog starts with the
        // entries of the last site search, or none before the first, and searchInDialog fills it
        // from there.
        setSearchMode('site');
        showDialog(key, 'Find Site', siteResults);
        return;
      case 'classification':
        loadAndShow(key, 'Select Classification', (options) => getTicketClassification(options));
        return;
      case 'workplan':
        // Works like the site case, with its own mode and its own kept results.
        setSearchMode('workplan');
        showDialog(key, 'Find Workplan', workplanResults);
        return;
      case 'activity':
        loadAndShow(key, 'Select Activity (optional)', async (options) =>
          (await getActivities({ WorkplanId: properties.workplan.id }, options)).map(
            ({ activityId, activityName }) => ({ id: activityId, name: activityName }),
          ),
        );
        return;
    }
  };

  // Runs the search the dialog is open for: sites within the chosen customer, or workplans within
  // the chosen project. It uses its own busy flag, so the dialog shows the progress and the
  // full-screen overlay stays away.
  const searchInDialog = () => {
    // Mode and text are fixed at the moment of the press. Typing on, or closing the dialog, while
    // the request runs does not change what was asked or which result list the answer is kept in.
    const mode = searchMode;
    if (!mode) return;
    setDialogSearching(true);
    const text = dialogText;
    const search =
      mode === 'site'
        ? (options: PostOptions) =>
            getSites({ SiteName: text, CustomerId: properties.customer.id }, options)
        : async (options: PostOptions) =>
            (
              await getWorkplans({ ProjectId: properties.project.id, WorkplanName: text }, options)
            ).map(({ workplanId, workplanName }) => ({ id: workplanId, name: workplanName }));
    requests.run((cancelToken) => search({ cancelToken }), {
      key: 'dialog-search',
      onAnswer: (entries) => {
        if (mode === 'site') setSiteResults(entries);
        else {
          setWorkplanResults(entries);
          setLoading(false);
        }
        // Only the entries are replaced. If the dialog was closed before the answer came, visible
        // stays false and the dialog does not reopen.
        setDialog((current) => ({ ...current, entries }));
      },
      onSettled: () => setDialogSearching(false),
    });
  };

  // Closes the dialog and clears the search before storing the pick, so the next dialog starts
  // with an empty search field. The pick goes through chooseProperty, which returns the complete
  // new set of properties.
  const choose = (entry: PropertyValue) => {
    const target = dialog.target;
    setDialog((current) => ({ ...current, visible: false }));
    setSearchMode(undefined);
    setDialogText('');
    if (!target) return;
    const next = chooseProperty(properties, target, entry);
    // Getting the same object back means nothing changed, so the rows keep their present folding
    // as well.
    if (next === properties) return;
    setProperties(next);
    // Tests next rather than properties, because the state variable in this closure still holds
    // the values from before the pick.
    if (allChosen(next)) setExpanded(false);
  };

  // Closes without a choice. Unlike choose, it leaves the typed search text in place for the next
  // search.
  const dismissDialog = () => {
    setDialog((current) => ({ ...current, visible: false }));
    setSearchMode(undefined);
  };

  // Runs after the user has confirmed. The request is built once, and the same body serves both
  // the queue's claim and the service call, so the two cannot differ.
  const sendTicket = () => {
    setLoading(true);
    const body = ticketRequest(
      properties,
      { contactAddress, shortDescription, details },
      userId,
      ticketDocuments(attachmentsRef.current, userId),
    );
    const queued = evidenceQueue();
    const addresses = new Set(body.TicketDocuments.map((document) => document.DocumentPath));
    // The files that travel with this ticket: committed ones whose address is among the request's
    // documents. With three draft files, two committed and listed and one still uploading, carried
    // holds two keys.
    const carried = draftFiles(queued.snapshot().files)
      .filter((file) => file.stage === 'committed' && addresses.has(file.blobUrl ?? ''))
      .map((file) => file.key);
    requests.run(
      async (cancelToken) => {
        // Written down first: after a crash the queue sends this same draft, not a new one.
        await queued.claim(carried, draftContext(draftKey, body));
        return createTicket({ ...body, ClientKey: draftKey }, { cancelToken });
      },
      {
        // The rest of the draft is discarded only after the carried files have been recorded, and
        // the snapshot is taken anew at that point. The user does not wait for this: the alert
        // with the ticket number appears straight away.
        onAnswer: (number) => {
          // The carried files are recorded with the ticket; those still uploading stay out.
          void queued
            .recordedByOwner(carried, number)
            .then(() =>
              queued.discard(draftFiles(queued.snapshot().files).map((file) => file.key)),
            );
          setLoading(false);
          // Must be set before the alert's Ok leads to the ticket list, or the guard on leaving
          // would ask whether to discard a ticket that already exists.
          setCreated(true);
          showAlert(`${TICKET_TEXTS.createdTitlePrefix}${number}`, TICKET_TEXTS.createdMessage, [
            { text: 'Ok', onPress: () => navigation.popTo('MyTickets') },
          ]);
        },
        onFailure: (error) => {
          // Gives up the claim so the files belong to the open draft again. Texts, properties and
          // draftKey stay unchanged, so pressing send once more repeats the request under the same
          // key.
          void queued.release(carried, {});
          setLoading(false);
          showSnackbar(errorText(error));
        },
      },
    );
  };

  // Decides what the send button leads to. Missing input ends in a notice, while a running upload
  // only changes the wording of the question: confirming sends the ticket either way.
  const send = () => {
    const texts = { contactAddress, shortDescription, details };
    const step = sendStep(isComplete(properties, texts), attachmentsRef.current);
    if (step === 'incomplete') {
      SHOW_DIALOG_INFO(TICKET_TEXTS.incompleteTitle, TICKET_TEXTS.incompleteMessage);
      return;
    }
    const [title, message] =
      step === 'uploadInProgress'
        ? [TICKET_TEXTS.inProgressTitle, TICKET_TEXTS.inProgressMessage]
        : [TICKET_TEXTS.createTitle, TICKET_TEXTS.createMessage];
    // The attachments are read again in sendTicket, so an upload that finishes while this question
    // is open is seen in its finished state.
    showAlert(title, message, [{ text: 'Cancel' }, { text: 'Confirm', onPress: sendTicket }]);
  };

  // Drives only the icon in the section header. It looks at the properties alone, whereas send
  // also checks the texts, so a green check does not yet mean that the ticket can be sent.
  const complete = mandatoryChosen(properties);

  return (
    <View style={styles.screen} testID="screen-CreateTicket">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <Pressable
            onPress={() => setExpanded((open) => !open)}
            style={styles.sectionHeader}
            accessibilityRole="button"
            testID="ticket-properties-header"
          >
            <MaterialCommunityIcons
              name={complete ? 'check-circle' : 'alert-circle'}
              size={22}
              color={complete ? MARKER_COLORS.chosen : MARKER_COLORS.missing}
              testID={complete ? 'ticket-properties-complete' : 'ticket-properties-incomplete'}
            />
            <Text style={styles.sectionTitle}>{TICKET_TEXTS.propertiesTitle}</Text>
            <MaterialCommunityIcons
              name={expanded ? 'chevron-up' : 'chevron-down'}
              size={24}
              color={DefaultStyle.color.primaryTextColor}
            />
          </Pressable>
          {expanded
            ? PROPERTY_ORDER.map((key) => {
                // The row shows value.name in both states; the property's label is added
                // underneath once a value has been chosen.
                const value = properties[key];
                const enabled = isEnabled(properties, key);
                return (
                  <Pressable
                    key={key}
                    onPress={() => open(key)}
                    disabled={!enabled}
                    style={styles.property}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: !enabled }}
                    testID={`ticket-property-${key}`}
                  >
                    <View
                      style={[styles.marker, { backgroundColor: markerColor(properties, key) }]}
                      testID={`ticket-property-${key}-marker`}
                    />
                    <View style={styles.propertyTexts}>
                      <Text
                        numberOfLines={TWO_LINES.includes(key) ? 2 : 1}
                        style={[
                          styles.propertyTitle,
                          enabled ? null : { color: titleColor(properties, key) },
                        ]}
                        testID={`ticket-property-${key}-title`}
                      >
                        {value.name}
                      </Text>
                      {isChosen(value) ? (
                        <Text style={styles.propertyLabel}>{PROPERTY_RULES[key].label}</Text>
                      ) : null}
                    </View>
                    <MaterialCommunityIcons
                      name="chevron-right"
                      size={22}
                      color={DefaultStyle.color.primaryTextColor}
                    />
                  </Pressable>
                );
              })
            : null}
        </View>

        <Pressable onPress={() => void attach()} testID="ticket-attach-line">
          <Text style={styles.attachLine}>
            {TICKET_TEXTS.attachLead}{' '}
            <MaterialIcons name="attach-file" size={16} color={DefaultStyle.color.softBlack} />{' '}
            {TICKET_TEXTS.attachTail}
          </Text>
        </Pressable>

        {!online && waiting > 0 ? (
          <Text style={styles.waiting} testID="evidence-waiting">
            {waitingText(waiting)}
          </Text>
        ) : null}
        {attachments.map((record) => (
          <EvidenceItem
            key={record.id}
            record={record}
            uploads={uploads}
            kind={queuedTicketAttachmentKind}
            sasToken={sasToken}
            allowEditing
            onListOperation={onListOperation}
          />
        ))}

        <TextInput
          mode="outlined"
          label={TICKET_TEXTS.contactLabel}
          placeholder={TICKET_TEXTS.contactLabel}
          value={contactAddress}
          onChangeText={setContactAddress}
          maxLength={TEXT_MAX_LENGTH}
          style={styles.field}
          testID="ticket-contact"
        />
        <TextInput
          mode="outlined"
          label={TICKET_TEXTS.shortLabel}
          placeholder={TICKET_TEXTS.shortPlaceholder}
          value={shortDescription}
          onChangeText={setShortDescription}
          maxLength={TEXT_MAX_LENGTH}
          style={styles.field}
          testID="ticket-short"
        />
        <TextInput
          mode="outlined"
          label={TICKET_TEXTS.detailLabel}
          placeholder={TICKET_TEXTS.detailPlaceholder}
          value={details}
          onChangeText={setDetails}
          maxLength={DETAIL_MAX_LENGTH}
          multiline
          numberOfLines={4}
          style={styles.field}
          testID="ticket-detail"
        />
      </ScrollView>

      <SelectionDialog
        visible={dialog.visible}
        title={dialog.title}
        entries={dialog.entries}
        searchMode={searchMode}
        searchText={dialogText}
        searching={dialogSearching}
        onSearchText={setDialogText}
        onSearch={searchInDialog}
        onChoose={choose}
        onDismiss={dismissDialog}
      />
      <RoundButton icon="send" label="Send ticket" onPress={send} testID="ticket-send" />
      {loading ? <BusyOverlay testID="ticket-loading" /> : null}
    </View>
  );
}

/**
 * Declared below the component, which works because the component reads styles only when it
 * renders, after the module has been evaluated.
 */
const { color, fontFamily, font, dimension } = DefaultStyle;

/**
 * The bottom padding of content lets the last field scroll clear of the lower edge, and the
 * stretched marker runs along the full height of its row, also when the title takes two lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.backgroundColor },
  content: { paddingBottom: 100 },
  headerButton: { marginRight: 12 },
  section: {
    margin: 10,
    borderRadius: dimension.defaultCardBorderRadius,
    backgroundColor: color.pureWhite,
    elevation: 2,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  sectionTitle: {
    flex: 1,
    color: color.softBlack,
    fontFamily: fontFamily.corvanaBold,
    fontSize: font.mediumFontSize,
  },
  property: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.lightGray,
  },
  marker: { width: 6, alignSelf: 'stretch', borderRadius: 3 },
  propertyTexts: { flex: 1 },
  propertyTitle: { color: color.softBlack, fontSize: font.mediumFontSize },
  propertyLabel: { color: color.primaryTextColor, fontSize: font.smallFontSize },
  attachLine: { marginHorizontal: 14, marginVertical: 6, color: color.softBlack },
  waiting: { marginHorizontal: 14, marginBottom: 6, color: color.redColor },
  field: { marginHorizontal: 10, marginTop: 10, backgroundColor: color.pureWhite },
});
