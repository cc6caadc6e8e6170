/*
 * Lets a signed-in user change their name. The work is split over nested components: the outer one
 * demands a session, the next waits for the current user, and the innermost holds the form, so the
 * form mounts with its starting name already known. Saving goes through validation, an offline
 * check and the update request, and the screen closes only when that request succeeds.
 */
import { useAppNavigation } from '@/app/navigation';
import { useCurrentUser, useUpdateMe } from '@/api/user/hooks';
import { Button } from '@/components/Button';
import { CustomSplashScreen } from '@/components/CustomSplashScreen';
import { useRefuseOffline } from '@/components/offline/useRefuseOffline';
import { SignedInOnly } from '@/components/SignedInOnly';
import { useToast } from '@/components/toast/ToastProvider';
import { useSubmit } from '@/components/useSubmit';
import { ViewContainer } from '@/components/ViewContainer';
import { HTTP_ERROR_TOAST, SUCCESS_TOAST } from '@/constants/toasts';

import { FormCard } from './components/FormCard';
import { FormField } from './components/FormField';
import { FormFooter } from './components/FormFooter';
import { useAccountForm } from './components/useAccountForm';
import { editNameSchema, type EditNameValues } from './formSchemas';

export function EditName() {
  return (
    <SignedInOnly>
      <EditNameForm />
    </SignedInOnly>
  );
}

function EditNameForm() {
  const currentUser = useCurrentUser();
  // The form starts from the name known when it opens; a later answer does not overwrite typing.
  if (currentUser.isPending) return <CustomSplashScreen />;
  // A query that ended without data, or a user without a name, still opens the form, with an empty
  // field.
  return <NameForm initialName={currentUser.data?.name ?? ''} />;
}

function NameForm({ initialName }: { initialName: string }) {
  const navigation = useAppNavigation();
  const toast = useToast();
  const updateMe = useUpdateMe();
  const refuseOffline = useRefuseOffline();
  const { control, handleSubmit } = useAccountForm(editNameSchema, { name: initialName });

  // Each early return leaves the screen open with the typed name in place, so the user can try
  // again. The name is trimmed on sending, not while typing: " Ann " goes out as "Ann", while the
  // space in "Ann Lee" is kept.
  const { submit, isBusy } = useSubmit(async ({ name }: EditNameValues) => {
    if (refuseOffline('name')) return;
    try {
      // Resolves once the current user has been fetched again, so the screens behind show the new name.
      await updateMe.mutateAsync({ name: name.trim() });
    } catch (failure) {
      // The failure is handled here and not rethrown, so the return is what stops the success
      // toast and the step back.
      toast.show(HTTP_ERROR_TOAST(failure));
      return;
    }
    toast.show(SUCCESS_TOAST('Name updated successfully!'));
    navigation.goBack();
  });

  const save = handleSubmit(submit);

  return (
    <ViewContainer
      footerFixed={false}
      footer={
        <FormFooter>
          <Button size="lg" isBusy={isBusy} onPress={() => void save()}>
            Save
          </Button>
        </FormFooter>
      }
    >
      <FormCard>
        <FormField
          control={control}
          name="name"
          label="Name"
          placeholder="Name"
          autoCapitalize="words"
          autoComplete="name"
          keepInnerSpaces
        />
      </FormCard>
    </ViewContainer>
  );
}
