/*
 * Shows an outlined button with a caption. A press collects the guest's data through a mutation,
 * hands the result to the export step, and reports a failure of either as a toast. The button's
 * busy state comes from the submit hook that wraps both steps.
 */
import { StyleSheet, View } from 'react-native';

import { useCollectMyData } from '@/api/user/myDataExport';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { useToast } from '@/components/toast/ToastProvider';
import { useSubmit } from '@/components/useSubmit';
import { units } from '@/constants/theme';
import { HTTP_ERROR_TOAST } from '@/constants/toasts';

import { EXPORT_MY_DATA_TITLE, exportMyData } from '../export/exportMyData';

/** "Export my data": the guest's pours and ratings as a spreadsheet file. */
export function ExportMyDataButton() {
  const toast = useToast();
  const collectMyData = useCollectMyData();
  const { submit, isBusy } = useSubmit(async () => {
    try {
      // The export takes the collected data as its input, so the collection has to finish first.
      // mutateAsync rejects on failure, which lets the one catch cover both steps.
      await exportMyData(await collectMyData.mutateAsync());
    } catch (failure) {
      toast.show(HTTP_ERROR_TOAST(failure));
    }
  });

  return (
    <View style={styles.block}>
      <Button
        variant="outline"
        size="lg"
        isBusy={isBusy}
        onPress={() => submit()}
        accessibilityLabel={EXPORT_MY_DATA_TITLE}
      >
        {EXPORT_MY_DATA_TITLE}
      </Button>
      <Text size="sm" color="greyText" align="center">
        Your pours and ratings as a CSV file, ready for any spreadsheet.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: units(2), marginTop: units(2) },
});
