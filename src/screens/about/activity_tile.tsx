// One entry of the recent work: what was done, and on which day.
import { format } from 'date-fns/format';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import type { Activity } from '../../models/activity';
import { useAppTheme } from '../../widgets/app_theme';
import { Icons } from '../../widgets/icons';

import { MaterialTile } from './material_tile';

export function ActivityTile({
  activity,
  onEdit,
  onDelete,
}: {
  activity: Activity;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { colors } = useAppTheme();
  const day = activity.occurredAt ? format(activity.occurredAt, 'MMM d') : null;
  return (
    <MaterialTile
      icon={Icons.checkCircleOutline}
      title={activity.text}
      accessibilityLabel={day ? `${activity.text}, ${day}` : activity.text}
      subtitle={
        day ? (
          <Text variant="bodySmall" style={{ color: withOpacity(colors.onSurface, 0.6) }}>
            {day}
          </Text>
        ) : undefined
      }
      actions={[
        { label: 'Edit', onPress: onEdit },
        { label: 'Delete', onPress: onDelete, destructive: true },
      ]}
      testID={`activity-${activity.id}`}
    />
  );
}
