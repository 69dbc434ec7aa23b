/*
 * Draws a member's family photos as a grid of tiles, or a short text when there are none. A click
 * on a tile hands the full list of addresses and the tile's index to the full-screen viewer.
 * Owners also get upload and delete buttons; a delete runs from confirmation to repository to
 * snack bar. The card holds no copy of the photos, so a tile disappears only when the parent
 * passes a new list.
 */
import { IonIcon } from '@ionic/react';
import { add, imagesOutline, people, trash } from 'ionicons/icons';
import { useStore } from 'jotai';
import { appImageProvider } from '../../../../core/utils/imageProviderHelper';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { AppImageView } from '../../../../core/widgets/AppImageView';
import { FullScreenPhotoViewer } from '../../../../core/widgets/FullScreenPhotoViewer';
import type { FamilyGalleryItem } from '../../domain/FamilyGalleryItem';
import { storyRepositoryProvider } from '../storyProviders';
import { showStoryFamilyUploadSheet } from './StoryFamilyUploadSheet';
import './StoryFamilyGalleryCard.css';
import { memberFailureText } from '../../../../l10n/failureText';

export interface StoryFamilyGalleryCardProps {
  /** The gallery in stored order, newest first. */
  readonly items: readonly FamilyGalleryItem[];
  /**
   * Names the gallery that a delete or the default upload sheet acts on.
   */
  readonly userId: string;
  /**
   * Used in the viewer's title: "Asha" gives "Asha’s Family Gallery".
   */
  readonly displayName: string;
  /** The owner's real verification, shown beside the gallery's title in the full-screen viewer. */
  readonly isVerified: boolean;
  /**
   * Decides whether the upload and delete buttons are rendered at all, and which text an empty
   * gallery shows.
   */
  readonly isOwner: boolean;
  /** Opens the upload sheet. */
  readonly openUpload?: () => void;
}


function TilePhoto({ imageUrl }: { imageUrl: string }) {
  if (imageUrl.startsWith('http://') || imageUrl.startsWith('https://')) return <AppImageView imageUrl={imageUrl} fit="cover" />;
  const image = appImageProvider(imageUrl);
  return image ? <img className="family-gallery__photo" src={image.url} alt="" draggable={false} /> : null;
}

/** A member's family photos as a grid that opens full screen; the owner uploads and removes them here. */
export function StoryFamilyGalleryCard({ items, userId, displayName, isVerified, isOwner, openUpload }: StoryFamilyGalleryCardProps) {
  const store = useStore();
  // Without a handler from the parent, the card opens the sheet itself and passes on its own
  // store, so both work on the same providers.
  const upload = openUpload ?? (() => void showStoryFamilyUploadSheet(store, userId));

  // The index refers to items as rendered, and the addresses are mapped in that same order, so the
  // viewer starts at the clicked photo.
  const openFullPhoto = (index: number) => {
    FullScreenPhotoViewer.show(
      items.map((item) => item.imageUrl),
      `${displayName}’s Family Gallery`,
      null,
      isVerified,
      index,
    );
  };

  // Nothing is deleted until the member confirms, and each confirmed attempt ends in exactly one
  // snack bar, for success or for failure.
  const confirmDelete = async (item: FamilyGalleryItem) => {
    const confirmed = await AppDialog.showConfirmation(
      'Remove Family Photo?',
      'Are you sure you want to delete this photo from your family gallery?',
      'Remove',
      { isDestructive: true },
    );
    // Only an explicit true goes on; a dialog that closes with false or with no answer leaves the
    // photo alone.
    if (confirmed !== true) return;
    try {
      // The repository is looked up at the time of the delete, and awaited so that a rejection
      // reaches the catch below.
      await store.get(storyRepositoryProvider).deleteFamilyPhoto(userId, item.id);
    } catch (error) {
      void AppDialog.showSnackBar(`Failed to remove photo: ${memberFailureText(error)}`, { isError: true });
      // Leaving here keeps the success message from following the failure message.
      return;
    }
    void AppDialog.showSnackBar('Photo removed from gallery');
  };

  // The tiles' keys join id and index, so they stay distinct even if two items share an id. A tile
  // is labelled by its caption, or by its relation tag when the caption is empty.
  return (
    <article className="family-gallery">
      <header className="family-gallery__header">
        <IonIcon icon={imagesOutline} aria-hidden />
        <span>Family &amp; Loved Ones Gallery</span>
        {isOwner && (
          <button type="button" className="family-gallery__upload" onClick={upload}>
            <IonIcon icon={add} aria-hidden /> Upload Photo
          </button>
        )}
      </header>
      {items.length === 0 ? (
        <div className="family-gallery__empty">
          <IonIcon icon={people} aria-hidden />
          {isOwner ? (
            <>
              <p>
                No family photos added yet.
                <br />
                Upload photos of your parents, siblings, and family celebrations from your device gallery!
              </p>
              <button type="button" className="family-gallery__add" onClick={upload}>
                Add from Gallery
              </button>
            </>
          ) : (
            <p>No family photos shared yet.</p>
          )}
        </div>
      ) : (
        <div className="family-gallery__grid">
          {items.map((item, index) => (
            <div key={`${item.id}-${index}`} className="family-gallery__tile" role="button" tabIndex={0} aria-label={item.caption || item.relationTag} onClick={() => openFullPhoto(index)}>
              <TilePhoto imageUrl={item.imageUrl} />
              <span className="family-gallery__shade" aria-hidden />
              <span className="family-gallery__tag">{item.relationTag}</span>
              {isOwner && (
                <button
                  type="button"
                  className="family-gallery__delete"
                  aria-label="Remove photo"
                  onClick={(event) => {
                    // The button sits inside the tile, so without this the same click would also
                    // open the photo full screen behind the confirmation.
                    event.stopPropagation();
                    // Failures are handled inside confirmDelete, so the click handler need not
                    // wait for it.
                    void confirmDelete(item);
                  }}
                >
                  <IonIcon icon={trash} />
                </button>
              )}
              {item.caption !== '' && <span className="family-gallery__caption">{item.caption}</span>}
            </div>
          ))}
        </div>
      )}
    </article>
  );
}
