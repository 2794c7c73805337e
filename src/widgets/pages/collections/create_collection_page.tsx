/*
 * Asks for a name, creates the collection and moves on to its page. The text lives in a controller
 * shared by the field and the creation step, which reads it when "Continue" is pressed. The press
 * runs under a single-entry lock, and its steps go in order: report, create, announce, replace the
 * route. The new id from the creation is what the next route needs.
 */
import { useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { ViewCollectionPageArguments } from '../../../services/navigation/route_arguments';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { AppMenuButton } from '../../shared/app_menu/app_menu_button';
import { NorvaRegularButton } from '../../shared/buttons/norva_coloured_button';
import { EnterNamePage } from '../../shared/enter_name_page';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { useDispose, useSingleEntryLock } from '../../shared/hooks';
import { TextEditingController } from '../../shared/microtype_text_controller';
import { NameTextField } from '../../shared/name_text_field';

/**
 * Enabled whatever has been typed, since a blank name is accepted.
 */
export function CreateCollectionButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <NorvaRegularButton enabled onPressed={onPressed} data-testid="collection.createCollectionButton">
      Continue
    </NorvaRegularButton>
  );
}

/** Names a new collection; once made, its own page takes this one's place. */
export function CreateCollectionPage() {
  // The initialiser runs on the first render only, so the same controller, and with it the typed
  // text, survives later renders.
  const [controller] = useState(() => new TextEditingController());
  useDispose(() => controller.dispose());
  const scaffoldKey = useRef<HTMLDivElement>(null);
  // A second tap while the first runs would make a second collection and replace twice.
  const lock = useSingleEntryLock();
  const navigator = useNavigator();
  const collections = useService(CollectionsModel);
  const analytics = useService(Analytics);
  const { screenReader } = useAccessibilityPlatform();

  // If the creation fails, neither the announcement nor the navigation happens, though the press
  // has already been reported.
  const createCollection = async () => {
    analytics.createdCollection();
    // Blank names are kept; the collection shows as untitled.
    const collectionId = await collections.createCollection(controller.text);
    screenReader.announce('Created collection');
    // Replacing keeps the finished form out of the back stack, so going back from the new
    // collection does not return to it. The await holds the lock until the navigator's promise
    // settles.
    await navigator.pushReplacementNamed('viewCollection', new ViewCollectionPageArguments(collectionId));
  };

  return (
    <div data-testid="page-createCollection" style={{ display: 'contents' }}>
      <EnterNamePage
        scaffoldKey={scaffoldKey}
        nameTextField={
          <NameTextField
            semanticLabel="Collection name"
            hintText="Add collection name"
            controller={controller}
          />
        }
        button={<CreateCollectionButton onPressed={() => void lock.withLock(createCollection)} />}
        header={
          <TextHeaderWithBackButton
            backLabel="Back to Collections List"
            title="New Collection"
            actions={[<AppMenuButton key="menu" fullMenu={false} />]}
            plainBackground
            bottomBorder
          />
        }
      />
    </div>
  );
}
